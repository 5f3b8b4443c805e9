import assert from 'node:assert/strict';
import vm from 'node:vm';
import { inflateSync } from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

const EMBED_QUERY = 'autoplay=0&modestbranding=1&fs=0&enablejsapi=1&version=3&hl=ar';

/**
 * The small part of a DOM element that the tests and the page's script rely on here; state lives
 * in plain attributes and strings, so nothing is rendered or parsed.
 */
interface FakeElement {
  attributes: Record<string, string>;
  textContent: string;
  innerHTML: string;
  setAttribute(name: string, value: string): void;
  getAttribute(name: string): string | null;
  addEventListener(type: string, listener: () => void): void;
  click(): void;
}

function fakeElement(attributes: Record<string, string> = {}): FakeElement {
  const clicks: (() => void)[] = [];
  return {
    attributes: { ...attributes },
    textContent: '',
    innerHTML: '',
    setAttribute(name, value) {
      // Written through this, so the method has to be called on the element itself; attributes was
      // copied on creation and the caller's object stays unchanged.
      this.attributes[name] = value;
    },
    getAttribute(name) {
      return this.attributes[name] ?? null;
    },
    addEventListener(type, listener) {
      // Listeners for other events are dropped silently, as click() is the one event the fake can
      // raise.
      if (type === 'click') clicks.push(listener);
    },
    click() {
      for (const listener of clicks) listener();
    },
  };
}

/**
 * Runs the embed page's own script against a small stand-in for the browser, with fetch going to
 * the real server, so a posted message travels the whole way to GET /embed-events.
 */
function loadEmbedPage(html: string, pageUrl: string) {
  // Takes the first script element without attributes, up to the first closing tag, much as a
  // browser would end it there. Text echoed into the script that closed it early would therefore
  // cut the code that runs.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(script, 'the page carries a script');
  // The fake player starts from the state the server wrote into the HTML, so autoplay=1 shows up
  // here before the script has run.
  const startState = /data-state="(\w+)"/.exec(html)?.[1] ?? '';
  const elements: Record<string, FakeElement> = {
    player: fakeElement({ 'data-state': startState }),
    state: fakeElement(),
    toggle: fakeElement(),
  };
  const listeners: ((event: { data: unknown; source?: unknown }) => void)[] = [];
  // The parent window: what the page posts to it, as [message, target origin].
  const toParent: [string, string][] = [];
  const parent = { postMessage: (message: string, origin: string) => toParent.push([message, origin]) };
  // Collects the requests the page's script sends, so that settled() can wait for them before a
  // test reads the log.
  const reports: Promise<Response>[] = [];
  const window: Record<string, unknown> = {
    // The script registers its message listeners here, and post() and postFromParent() call them
    // directly and synchronously. An exception in a listener therefore fails the test.
    addEventListener(type: string, listener: (event: { data: unknown; source?: unknown }) => void) {
      if (type === 'message') listeners.push(listener);
    },
  };
  const context = vm.createContext({
    window,
    document: { getElementById: (id: string) => elements[id] ?? null },
    fetch: (url: string, init: RequestInit) => {
      // The script may use a relative URL, which Node's fetch would refuse; resolving it against
      // the page's address does what a browser does.
      const sent = fetch(new URL(url, pageUrl), init);
      reports.push(sent);
      return sent;
    },
    JSON,
  });
  vm.runInContext(script, context);
  return {
    post(data: unknown) {
      // No source is given, so the page has no window to answer; postFromParent is the variant
      // that supplies one.
      for (const listener of listeners) listener({ data });
    },
    /** A message from the parent window, which the page may answer. */
    postFromParent(data: unknown) {
      for (const listener of listeners) listener({ data, source: parent });
    },
    toParent: () => toParent.map(([message, origin]) => [JSON.parse(message), origin] as const),
    // JSON round trip: values made inside the sandbox have the sandbox's own prototypes.
    commands: () => JSON.parse(JSON.stringify(window.__commands)) as { func: string; args: unknown }[],
    state: () => elements.player?.getAttribute('data-state'),
    tap: () => elements.toggle?.click(),
    // Waits for the requests sent up to this call, so post the messages first.
    settled: () => Promise.all(reports),
  };
}

describe('video stand-ins', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    await fetch(`${server.url}embed-events`, { method: 'DELETE' });
  });

  // Reads the log, optionally filtered by a query such as ?videoId=one. It sends no Origin header,
  // which matters because reads that carry one are refused.
  const events = async (query = '') => (await (await fetch(`${server.url}embed-events${query}`)).json()) as any[];

  it('serves an embed page for the video that echoes the query keys the app sends', async () => {
    const response = await fetch(`${server.url}embed/TlvYasin001?${EMBED_QUERY}`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(response.headers.get('x-frame-options'), null, 'the page must be embeddable');
    const html = await response.text();
    assert.match(html, /data-video-id="TlvYasin001"/);
    // Each pair must appear as visible text beside its key, for example data-key="hl">ar<.
    for (const [key, value] of new URLSearchParams(EMBED_QUERY)) {
      assert.match(html, new RegExp(`data-key="${key}">${value}<`), key);
    }
    // The app's injected script looks for a video element inside a div, and hides this menu class.
    assert.match(html, /<div[^>]*>\s*<video/);
    assert.match(html, /class="ytp-contextmenu"/);
  });

  it('escapes what it echoes', async () => {
    const html = await (await fetch(`${server.url}embed/abc?hl=%3Cscript%3Ealert(1)%3C%2Fscript%3E`)).text();
    // Only the raw form is ruled out; the escaped text may still appear on the page.
    assert.ok(!html.includes('<script>alert(1)'));
  });

  it('refuses a video id that no video could have', async () => {
    assert.equal((await fetch(`${server.url}embed/${encodeURIComponent('<bad id>')}`)).status, 404);
  });

  for (const [label, message] of [
    ['as a JSON text', JSON.stringify({ event: 'command', func: 'pauseVideo', args: '' })],
    ['as an object', { event: 'command', func: 'pauseVideo', args: '' }],
  ] as const) {
    it(`records the pause command posted ${label}, in the page and at GET /embed-events`, async () => {
      const page = loadEmbedPage(
        await (await fetch(`${server.url}embed/TlvMulk0002?${EMBED_QUERY}`)).text(),
        `${server.url}embed/TlvMulk0002`,
      );
      // Starting playback first makes the later change to 'paused' meaningful, as the player would
      // otherwise not have been playing.
      page.tap();
      assert.equal(page.state(), 'playing');
      page.post(message);
      // The page reports by fetch, so the log may still be empty until that request has finished.
      await page.settled();
      assert.deepEqual(page.commands(), [{ func: 'pauseVideo', args: '' }]);
      assert.equal(page.state(), 'paused');
      const recorded = await events();
      assert.equal(recorded.length, 1);
      assert.deepEqual(
        { videoId: recorded[0].videoId, func: recorded[0].func, args: recorded[0].args },
        { videoId: 'TlvMulk0002', func: 'pauseVideo', args: '' },
      );
      assert.equal(typeof recorded[0].at, 'number');
    });
  }

  it('ignores messages that are not commands', async () => {
    const page = loadEmbedPage(await (await fetch(`${server.url}embed/abc?autoplay=1`)).text(), `${server.url}embed/abc`);
    assert.equal(page.state(), 'playing', 'autoplay=1 starts playing');
    // These cover text that does not parse, JSON with another event, values that are not objects,
    // and an object with a func but no event. None may throw or count as a command.
    for (const message of ['not json', '{"event":"listening"}', null, 42, { func: 'pauseVideo' }]) page.post(message);
    await page.settled();
    assert.deepEqual(page.commands(), []);
    assert.equal(page.state(), 'playing');
    assert.deepEqual(await events(), []);
  });

  // The mode is appended to the embed URL; the second entry lists the events the parent should
  // receive, in order. Silent mimics a player that never answers, and error one that reports a
  // failure after getting ready.
  for (const [mode, expected] of [
    ['', ['initialDelivery', 'onReady']],
    ['&mode=silent', []],
    ['&mode=error', ['initialDelivery', 'onReady', 'onError']],
  ] as const) {
    // slice(6) removes '&mode=', so '&mode=silent' reads as silent in the title.
    it(`answers the parent's "listening" message${mode ? ` in the mode ${mode.slice(6)}` : ''} with ${expected.join(', ') || 'nothing'}`, async () => {
      const origin = 'http://127.0.0.1:1234';
      const html = await (await fetch(`${server.url}embed/abc?${EMBED_QUERY}${mode}&origin=${encodeURIComponent(origin)}`)).text();
      const page = loadEmbedPage(html, `${server.url}embed/abc`);
      const listening = JSON.stringify({ event: 'listening', id: 1, channel: 'widget' });
      page.postFromParent(listening);
      // The same message is sent twice on purpose: the list of events must not double.
      page.postFromParent(listening);
      assert.deepEqual(page.toParent().map(([message]) => message.event), expected, 'answered once');
      // Replies repeat the id and channel of the listening message and are addressed to the given
      // origin alone. For the silent mode the list is empty and this holds trivially; the
      // comparison above does the work there.
      assert.ok(page.toParent().every(([message, target]) => message.id === 1 && message.channel === 'widget' && target === origin));
      if (expected.length > 0) {
        page.tap();
        const last = page.toParent().at(-1)?.[0];
        // After the tap the newest message must be a state change carrying 1, the value expected
        // here for playing.
        assert.deepEqual([last?.event, last?.info], ['onStateChange', 1]);
      }
      if (mode === '&mode=error') assert.match(html, /role="alert">Video unavailable/);
    });
  }

  it('posts to any parent when the origin it was given is no origin, and keeps it out of the script', async () => {
    // The closing tag in this value would end the page's script early if it were written there
    // unescaped.
    const html = await (await fetch(`${server.url}embed/abc?origin=${encodeURIComponent('</script><script>alert(1)')}`)).text();
    assert.ok(!html.includes('<script>alert(1)'));
    const page = loadEmbedPage(html, `${server.url}embed/abc`);
    page.postFromParent({ event: 'listening' });
    // The length is checked first because every() is true for an empty list. Without a usable
    // origin the target falls back to '*'.
    assert.ok(page.toParent().length > 0 && page.toParent().every(([, target]) => target === '*'));
  });

  it('keeps the event log per video, and empties it on DELETE', async () => {
    for (const videoId of ['one', 'two', 'one']) {
      const response = await fetch(`${server.url}embed-events`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' }, // what a beacon sends
        body: JSON.stringify({ videoId, func: 'pauseVideo' }),
      });
      // A JSON body labelled as text/plain has to be accepted too; 204 means it was recorded and
      // there is nothing to return.
      assert.equal(response.status, 204);
    }
    assert.equal((await events('?videoId=one')).length, 2);
    assert.equal((await events()).length, 3);
    // Lacks a videoId, so it must be refused.
    const bad = await fetch(`${server.url}embed-events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ func: 'pauseVideo' }),
    });
    assert.equal(bad.status, 400);
    await fetch(`${server.url}embed-events`, { method: 'DELETE' });
    assert.deepEqual(await events(), []);
  });

  it('keeps the log to tests on this machine: pages may report to it but not read or clear it', async () => {
    const own = new URL(server.url).origin;
    // Posts a report with extra headers, which lets the tests imitate what a browser would add;
    // the default body is a valid event.
    const post = (headers: Record<string, string>, body: unknown = { videoId: 'one', func: 'pauseVideo' }) =>
      fetch(`${server.url}embed-events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    assert.equal((await post({ origin: own, 'sec-fetch-site': 'same-origin' })).status, 204, 'the embed page reports');
    // An Origin header marks a request as coming from a page. Reading and clearing are refused
    // even for the server's own origin, while reporting is refused only for a foreign one.
    for (const [label, response] of [
      ['a report from another origin', await post({ origin: 'http://evil.test' })],
      ['a read from a page', await fetch(`${server.url}embed-events`, { headers: { origin: own } })],
      ['a clear from a page', await fetch(`${server.url}embed-events`, { method: 'DELETE', headers: { origin: own } })],
    ] as const) {
      assert.equal(response.status, 403, label);
      // Without this header a browser would not let a script on another origin read the reply.
      assert.equal(response.headers.get('access-control-allow-origin'), null, label);
    }
    const huge = await post({}, { videoId: 'one', func: 'pauseVideo', args: 'x'.repeat(4000) });
    assert.equal(huge.status, 413);
    assert.match(((await huge.json()) as { error: string }).error, /[\u0600-\u06FF]/);
    // Just the first report counts: the foreign and the oversized one were not stored, and the
    // refused DELETE left the log as it was.
    assert.equal((await events()).length, 1);
  });

  it('keeps only the newest events', async () => {
    // Sends 210 events one after another so their order is certain. The log keeps 200, so v0 to v9
    // drop out and v10 becomes the oldest.
    for (let i = 0; i < 210; i++) {
      await fetch(`${server.url}embed-events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ videoId: `v${i}`, func: 'pauseVideo' }),
      });
    }
    const kept = await events();
    assert.equal(kept.length, 200);
    assert.equal(kept[0].videoId, 'v10');
    assert.equal(kept.at(-1).videoId, 'v209');
  });

  it('serves a thumbnail that is a valid image of the usual size, different per video', async () => {
    const images: Buffer[] = [];
    for (const videoId of ['TlvYasin001', 'TlvMulk0002']) {
      const response = await fetch(`${server.url}vi/${videoId}/hqdefault.jpg`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // The eight bytes of the PNG signature. The content type is image/png although the path ends
      // in .jpg.
      assert.ok(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])));
      assert.equal(bytes.toString('ascii', 12, 16), 'IHDR');
      // After the signature come a 4-byte chunk length and the 4-byte type, so the IHDR data
      // starts at 16 with width, then height.
      const width = bytes.readUInt32BE(16);
      const height = bytes.readUInt32BE(20);
      assert.deepEqual([width, height], [480, 360]);
      // IHDR holds 13 bytes of data and a 4-byte checksum, so the next chunk starts at 16 + 13 + 4
      // = 33: its length, its type at 37 and its data at 41. This expects IDAT directly after
      // IHDR, with all pixels in that one chunk.
      const idatLength = bytes.readUInt32BE(33);
      assert.equal(bytes.toString('ascii', 37, 41), 'IDAT');
      const pixels = inflateSync(bytes.subarray(41, 41 + idatLength));
      // Each row has one filter byte and three bytes per pixel: (480 * 3 + 1) * 360 = 518760
      // bytes.
      assert.equal(pixels.length, (width * 3 + 1) * height);
      images.push(pixels);
    }
    // Compares the unpacked pixels, so a difference in compression alone would not pass as a
    // different picture.
    assert.ok(!images[0]?.equals(images[1] as Buffer));
  });
});
