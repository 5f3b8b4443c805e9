import { config } from '@/common/config';

import type { PushListener, PushMessage, PushService } from './push.types';

// In a browser the reference service is the push channel: it hands out a token, keeps the
// topics, and sends the messages over one event stream that resumes from the last event id.
const TOKEN_KEY = 'tilvaro.pushToken';
const RECONNECT_MS = 5000;

const channel = () => {
  const base = config.pushStandIn && config.pushStandIn !== 'self' ? config.pushStandIn.replace(/\/+$/, '') : config.apiHost;
  return `${base}/app/api/v1/`;
};

function readToken(): string {
  try {
    return window.localStorage.getItem(TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

function writeToken(token: string | null) {
  try {
    if (token) window.localStorage.setItem(TOKEN_KEY, token);
    else window.localStorage.removeItem(TOKEN_KEY);
  } catch {
    // private mode: a new token next time
  }
}

async function post(path: string, fields: Record<string, string>): Promise<Response> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return fetch(channel() + path, { method: 'POST', body, headers: { Accept: 'application/json' } });
}

/** A message's `data` as the stream sends it, or undefined for anything else. */
export function decodeStreamEvent(text: string): PushMessage | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const data = (parsed as { data?: unknown }).data;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? { data: data as Record<string, unknown> } : undefined;
  } catch {
    return undefined;
  }
}

const foreground = new Set<PushListener>();
const opened = new Set<PushListener>();
let source: EventSource | null = null;
let lastEventId = '';
let reconnect: ReturnType<typeof setTimeout> | undefined;

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';
const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

// While the page is hidden a message becomes a browser notification, and only its click hands it
// to the app, as an opened notification; in view it is a foreground message.
function deliver(message: PushMessage, id: string) {
  if (pageHidden() && canNotify()) {
    const data = message.data ?? {};
    const title = typeof data.title === 'string' ? data.title : '';
    const body = typeof data.body === 'string' ? data.body : '';
    const notification = new Notification(title, { body, tag: `tilvaro-${id}`, lang: 'ar', dir: 'rtl' });
    notification.onclick = () => {
      window.focus();
      notification.close();
      opened.forEach((listener) => listener(message));
    };
    return;
  }
  foreground.forEach((listener) => listener(message));
}

function connect() {
  const token = readToken();
  if (source || !token || (foreground.size === 0 && opened.size === 0)) return;
  const resume = lastEventId ? `&lastEventId=${encodeURIComponent(lastEventId)}` : '';
  const stream = new EventSource(`${channel()}push/stream?token=${encodeURIComponent(token)}${resume}`);
  source = stream;
  stream.onmessage = (event: MessageEvent<string>) => {
    if (event.lastEventId) lastEventId = event.lastEventId;
    const message = decodeStreamEvent(event.data);
    if (message) deliver(message, event.lastEventId);
  };
  // The browser reconnects by itself after a dropped connection (sending Last-Event-ID); a stream
  // it gave up on (the service refused it) is tried again a little later.
  stream.onerror = () => {
    if (stream.readyState !== EventSource.CLOSED) return;
    stream.close();
    if (source === stream) source = null;
    clearTimeout(reconnect);
    reconnect = setTimeout(connect, RECONNECT_MS);
  };
}

function disconnectWhenUnused() {
  if (foreground.size > 0 || opened.size > 0) return;
  clearTimeout(reconnect);
  source?.close();
  source = null;
}

function listen(set: Set<PushListener>, listener: PushListener): () => void {
  set.add(listener);
  connect();
  return () => {
    set.delete(listener);
    disconnectWhenUnused();
  };
}

async function register(): Promise<string> {
  const response = await post('push/tokens', {});
  const body = (await response.json()) as { success?: { token?: unknown } };
  const token = typeof body.success?.token === 'string' ? body.success.token : '';
  writeToken(token);
  return token;
}

// The service forgot a saved token (a new data folder): one fresh token is registered for every
// caller that found it stale, and the stream, which retries with the saved token, picks it up.
let renewing: Promise<string> | null = null;
function renew(stale: string): Promise<string> {
  const current = readToken();
  if (current && current !== stale) return Promise.resolve(current);
  writeToken(null);
  renewing ??= register().finally(() => {
    renewing = null;
  });
  return renewing;
}

export const push: PushService = {
  async getToken() {
    return readToken() || register();
  },
  async subscribeToTopic(topic) {
    const token = readToken();
    let response = await post('push/subscriptions', { token, topic });
    if (response.status === 404) {
      const fresh = await renew(token);
      if (fresh) response = await post('push/subscriptions', { token: fresh, topic });
    }
    if (!response.ok) throw new Error(`push: subscribing to ${topic} failed (${response.status})`);
  },
  // A closed page cannot be started by a notification without a service worker.
  getInitialNotification: async () => null,
  onNotificationOpenedApp: (listener) => listen(opened, listener),
  onMessage: (listener) => listen(foreground, listener),
};
