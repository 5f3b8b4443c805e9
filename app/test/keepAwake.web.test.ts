/*
 * Checks that keepScreenOn holds a browser wake lock until its release function is called, through
 * page hiding, a refusal and an early release. A fake lock and a settable page visibility stand in
 * for the browser. Requests are asynchronous, so the tests settle before they look at the result.
 */
import { keepScreenOn } from '@/platform/keepAwake';

jest.unmock('expo-keep-awake');

type Sentinel = { released: boolean; release: jest.Mock; addEventListener: (type: string, listener: () => void) => void; drop(): void };

/** The browser's Screen Wake Lock: a request gives a sentinel, the browser drops it when the page is hidden. */
function fakeWakeLock(refuse = false) {
  const taken: Sentinel[] = [];
  const request = jest.fn(async () => {
    // Browsers refuse by rejecting the request, with this error name.
    if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const listeners: (() => void)[] = [];
    const sentinel: Sentinel = {
      released: false,
      release: jest.fn(async () => void (sentinel.released = true)),
      addEventListener: (_, listener) => listeners.push(listener),
      // Released is set before the listeners run, so a listener that looks at the sentinel already
      // sees it as dropped.
      drop() {
        sentinel.released = true;
        listeners.forEach((l) => l());
      },
    };
    taken.push(sentinel);
    return sentinel;
  });
  // Configurable, so that the next test can define its own lock over this one.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, taken };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The visibility belongs to the document shared by the tests, so it goes back to visible.
afterEach(() => setVisibility('visible'));

describe('keeping the screen on in the browser', () => {
  it('takes the lock, takes it again when the page is shown after the browser dropped it, and lets go at the end', async () => {
    const lock = fakeWakeLock();
    const release = keepScreenOn();
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(1);

    // Hidden: the browser drops the lock; shown again: a new one is asked for, once.
    setVisibility('hidden');
    lock.taken[0]?.drop();
    await settle();
    setVisibility('visible');
    // The second event arrives while the new request is still pending; it must not lead to a third
    // one.
    setVisibility('visible');
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(2);

    release();
    await settle();
    expect(lock.taken[1]?.release).toHaveBeenCalled();
    // Showing the page after the release must not take the lock again, so the count stays at 2.
    setVisibility('visible');
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('treats a refused request as not kept on, without an error', async () => {
    const lock = fakeWakeLock(true);
    const errors = jest.spyOn(console, 'error');
    const release = keepScreenOn();
    await settle();
    expect(lock.request).toHaveBeenCalledTimes(1);
    expect(() => release()).not.toThrow();
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });

  it('lets go of a lock granted after the hold ended', async () => {
    const lock = fakeWakeLock();
    const release = keepScreenOn();
    // Called before the request has been answered, so there is no sentinel to release yet. It has
    // to be let go once it arrives, or the screen would stay on with nobody holding it.
    release();
    await settle();
    await settle();
    expect(lock.taken[0]?.release).toHaveBeenCalled();
  });
});
