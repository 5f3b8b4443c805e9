/*
 * Plays messages into the web push module through fake EventSource and Notification classes and
 * follows them out to the listeners. The import runs before beforeAll installs the fakes, so the
 * module has to look both classes up when it uses them. The two tests share the static lists of
 * opened streams and made notifications, which nobody empties: the first counts from zero, while
 * the second starts from the current length. The saved token in localStorage decides which token a
 * stream's URL carries.
 */
import { push } from '@/platform/push';

// A stand-in for the browser's event stream and notifications, enough to play messages in.
class FakeEventSource {
  static CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 1;
  onmessage: ((event: { data: string; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  /**
   * Serialises the payload as the real stream delivers it, so the module has to parse the text
   * itself. The id travels beside the data as lastEventId, and a later reconnect is expected to
   * send it back.
   */
  emit(id: string, data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data), lastEventId: id });
  }
}

class FakeNotification {
  static permission = 'granted';
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    FakeNotification.made.push(this);
  }
  close() {}
}

/**
 * configurable lets the next call redefine the property; without it, switching from visible to
 * hidden would throw.
 */
const setHidden = (hidden: boolean) => Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });

beforeAll(() => {
  Object.assign(globalThis, { EventSource: FakeEventSource, Notification: FakeNotification });
  window.focus = jest.fn();
  window.localStorage.setItem('tilvaro.pushToken', 'token-abcdefghijklmnopqrstuvwxyz');
});

it('hands a message in view to the foreground listener, and a hidden one only through its notification click', async () => {
  const foreground = jest.fn();
  const opened = jest.fn();
  const removeForeground = push.onMessage(foreground);
  const removeOpened = push.onNotificationOpenedApp(opened);
  // Two listeners of different kinds share one connection.
  expect(FakeEventSource.opened).toHaveLength(1);
  const stream = FakeEventSource.opened[0]!;
  expect(stream.url).toContain('push/stream?token=token-abcdefghijklmnopqrstuvwxyz');

  setHidden(false);
  stream.emit('1', { data: { title: 'أ', body: 'ب' } });
  expect(foreground).toHaveBeenCalledWith({ data: { title: 'أ', body: 'ب' } });

  setHidden(true);
  stream.emit('2', { data: { title: 'ج', body: 'د', action: 'NEW_MEDIA', media: '{"id":1}' } });
  // Still one call: the hidden message went to a notification, and the opened listener stays
  // silent until its click.
  expect(foreground).toHaveBeenCalledTimes(1);
  expect(FakeNotification.made.map((n) => [n.title, n.options.body])).toEqual([['ج', 'د']]);
  expect(opened).not.toHaveBeenCalled();
  FakeNotification.made[0]!.onclick?.();
  expect(window.focus).toHaveBeenCalled();
  expect(opened).toHaveBeenCalledWith({ data: { title: 'ج', body: 'د', action: 'NEW_MEDIA', media: '{"id":1}' } });

  // A stream the service refused is opened again later, after the last event seen.
  jest.useFakeTimers();
  // Closing first puts readyState at CLOSED, the state in which a real EventSource no longer
  // reconnects by itself, before the error handler looks at it.
  stream.close();
  stream.onerror?.();
  // The fake clock was switched on before onerror so that the retry timer lands on it, and five
  // seconds pass at once.
  jest.advanceTimersByTime(5000);
  expect(FakeEventSource.opened[1]?.url).toContain('lastEventId=2');
  jest.useRealTimers();

  removeForeground();
  removeOpened();
  expect(FakeEventSource.opened[1]!.readyState).toBe(FakeEventSource.CLOSED);
});

it('registers a fresh token once when the service forgot the saved one, and the stream retries with it', async () => {
  window.localStorage.setItem('tilvaro.pushToken', 'stale-token-abcdefghijklmnopqrstu');
  const sent: { path: string; token: string | null }[] = [];
  const fetchMock = jest.fn(async (url: string, init: { body: FormData }) => {
    // Cuts everything up to and including the API prefix, leaving for instance 'push/tokens'.
    const path = url.replace(/^.*\/app\/api\/v1\//, '');
    const token = init.body.get('token') as string | null;
    sent.push({ path, token });
    const reply = (status: number, body: unknown) => ({ status, ok: status < 300, json: async () => body });
    if (path === 'push/tokens') return reply(200, { success: { token: 'fresh-token-abcdefghijklmnopqrstu' } });
    return reply(token === 'stale-token-abcdefghijklmnopqrstu' ? 404 : 200, {});
  });
  const realFetch = globalThis.fetch;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  try {
    const token = await push.getToken();
    // The stream opened by the next onMessage call will take this index, whatever the earlier test
    // left in the list.
    const opened = FakeEventSource.opened.length;
    const remove = push.onMessage(jest.fn());
    // Given both subscriptions refused for the stale token
    await Promise.all([push.subscribeToTopic('general'), push.subscribeToTopic('media')]);
    // Then one new token is registered and both topics are subscribed with it
    expect(token).toBe('stale-token-abcdefghijklmnopqrstu');
    // Both subscriptions were refused with 404 at about the same time, yet they have to share a
    // single registration.
    expect(sent.filter((s) => s.path === 'push/tokens')).toHaveLength(1);
    expect(sent.filter((s) => s.path === 'push/subscriptions' && s.token === 'fresh-token-abcdefghijklmnopqrstu')).toHaveLength(2);
    // And the refused stream comes back with the fresh token
    const stream = FakeEventSource.opened[opened]!;
    jest.useFakeTimers();
    stream.close();
    stream.onerror?.();
    jest.advanceTimersByTime(5000);
    jest.useRealTimers();
    expect(FakeEventSource.opened.at(-1)?.url).toContain('token=fresh-token-abcdefghijklmnopqrstu');
    remove();
  } finally {
    // Put back even when an expectation fails, so that the fake service does not leak into later
    // tests.
    globalThis.fetch = realFetch;
  }
});
