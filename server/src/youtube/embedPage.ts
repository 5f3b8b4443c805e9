/** The query keys the app puts on every embed address; the page shows what it was given. */
export const EMBED_QUERY_KEYS = ['autoplay', 'modestbranding', 'fs', 'enablejsapi', 'version', 'hl'] as const;

/**
 * How the page behaves, from the `mode` query key (tests add it; the app never does):
 * "silent" never answers the app's "listening" message, like a page that failed to load;
 * "error" answers, then reports that the video cannot be played, as the host does for a video
 * that is private or not embeddable. Anything else is a normal page.
 */
export type EmbedMode = 'normal' | 'silent' | 'error';

export const embedMode = (value: string | undefined): EmbedMode => (value === 'silent' || value === 'error' ? value : 'normal');

// A value written into the page's script: JSON with "<" escaped, so no text can close the script.
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Stands in for the video host's embed page. It obeys the same message interface for commands
 * ({"event":"command","func":...}), keeps them in `window.__commands` and reports each to
 * POST /embed-events, so tests can tell whether the app paused the video. Like the host's page it
 * answers the parent's {"event":"listening"} with its events ("initialDelivery", "onReady", then
 * "onStateChange" on every change), as JSON texts posted to the parent window.
 */
export function renderEmbedPage(videoId: string, query: Record<string, string | undefined>): string {
  const options = EMBED_QUERY_KEYS.map(
    (key) => `<div><dt>${key}</dt><dd data-key="${key}">${escapeHtml(query[key] ?? '')}</dd></div>`,
  ).join('');
  const mode = embedMode(query.mode);
  const startState = query.autoplay === '1' ? 'playing' : 'unstarted';
  return `<!doctype html>
<html lang="${escapeHtml(query.hl ?? 'en')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video ${videoId}</title>
<style>
  html, body { margin: 0; height: 100%; background: #0f0f0f; color: #f1f1f1; font: 13px/1.4 system-ui, sans-serif; }
  #player { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
    justify-content: center; gap: 10px; background: #1c1c1c; border: 1px solid #2c2c2c; box-sizing: border-box; }
  #player video { display: none; }
  #video-id { font: 600 18px/1 ui-monospace, monospace; letter-spacing: .04em; }
  #toggle { width: 68px; height: 48px; border: 0; border-radius: 12px; background: #c00; color: #fff; font-size: 20px; cursor: pointer; }
  #state { text-transform: uppercase; color: #aaa; }
  dl { display: flex; flex-wrap: wrap; justify-content: center; gap: 4px 14px; margin: 0; color: #888; font-size: 11px; }
  dl div { display: flex; gap: 4px; } dt::after { content: "="; } dd { margin: 0; color: #ccc; }
</style>
</head>
<body>
<div id="player" data-video-id="${videoId}" data-state="${startState}">
  <video playsinline></video>
  <div id="video-id">${videoId}</div>
  <button id="toggle" type="button" aria-label="play">&#9654;</button>
  <div id="state">${startState}</div>
  <dl id="options">${options}</dl>
  <div class="ytp-contextmenu">menu</div>
  ${mode === 'error' ? '<div id="error" role="alert">Video unavailable</div>' : ''}
</div>
<script>
(function () {
  var videoId = ${scriptValue(videoId)};
  var mode = ${scriptValue(mode)};
  var parentOrigin = ${scriptValue(/^https?:\/\/[^/?#\s]+$/.test(query.origin ?? '') ? query.origin : '*')};
  var listener = null;
  var stateCodes = { unstarted: -1, ended: 0, playing: 1, paused: 2 };
  function send(event, info) {
    if (!listener) return;
    listener.postMessage(JSON.stringify({ event: event, info: info, id: listenerId, channel: 'widget' }), parentOrigin);
  }
  var listenerId = null;
  var player = document.getElementById('player');
  var stateText = document.getElementById('state');
  var toggle = document.getElementById('toggle');
  window.__commands = [];
  function setState(state) {
    player.setAttribute('data-state', state);
    stateText.textContent = state;
    toggle.innerHTML = state === 'playing' ? '&#10074;&#10074;' : '&#9654;';
    send('onStateChange', stateCodes[state]);
  }
  setState(player.getAttribute('data-state'));
  toggle.addEventListener('click', function () {
    setState(player.getAttribute('data-state') === 'playing' ? 'paused' : 'playing');
  });
  var effects = { playVideo: 'playing', pauseVideo: 'paused', stopVideo: 'ended' };
  // For tests: the video reaching its end.
  window.__end = function () { setState('ended'); };
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (typeof data === 'string') {
      try { data = JSON.parse(data); } catch (error) { return; }
    }
    if (data && data.event === 'listening') {
      if (listener || mode === 'silent' || !event.source) return;
      listener = event.source;
      listenerId = data.id === undefined ? null : data.id;
      send('initialDelivery', { playerState: stateCodes[player.getAttribute('data-state')], videoData: { video_id: videoId } });
      send('onReady', null);
      if (mode === 'error') send('onError', 150);
      return;
    }
    if (!data || data.event !== 'command' || typeof data.func !== 'string') return;
    var command = { func: data.func, args: data.args === undefined ? '' : data.args };
    window.__commands.push(command);
    if (effects[command.func]) setState(effects[command.func]);
    // Seeking an ended video starts it again, as the embed player does.
    if (command.func === 'seekTo' && player.getAttribute('data-state') === 'ended') setState('playing');
    fetch('/embed-events', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ videoId: videoId, func: command.func, args: command.args }),
      keepalive: true
    }).catch(function () {});
  });
})();
</script>
</body>
</html>
`;
}
