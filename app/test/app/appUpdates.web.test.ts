/*
 * Plays web build updates through with fakes for the service worker, its registration, its
 * container and the lock manager. load() puts the fakes on navigator and then requires a fresh
 * copy of the module; registered() calls register(), runs the queued idle work and waits for the
 * registration. Tests then open or close other pages by changing pages and otherPages, and send
 * browser events by hand. These variables are shared and reset by load(), so it has to come first
 * in a test.
 */
import type { AppUpdates } from '@/platform/appUpdates.types';

// Stand-ins for the browser's worker registration and lock manager, enough to play an update in.
class FakeWorker extends EventTarget {
  postMessage = jest.fn();
  constructor(public state: ServiceWorkerState) {
    super();
  }
  install() {
    // The state changes before the event goes out, so a listener that reads it finds 'installed'.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(async () => {});
  /** A new build found by an update check: it installs, then waits. */
  findUpdate() {
    const worker = new FakeWorker('installing');
    // The order follows the browser: the worker is in installing while updatefound fires, and has
    // moved to waiting before its statechange reports it installed. A listener looking at the
    // registration finds the worker in the right place each time.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.install();
    return worker;
  }
}

type Setup = { controlled: boolean; pages: number };

let registration: FakeRegistration;
let container: EventTarget & { controller: object | null; register: jest.Mock };
let pages: number;
// The own locks of other pages (this build's pages hold one each), and who waits for which.
let otherPages: string[];
/**
 * Keeps the callback of each request for a lock another page holds, by lock name, so a test can
 * grant it later.
 */
let waitingFor: Map<string, () => unknown>;
let idle: (() => void)[];
let reload: jest.Mock;

function load(setup: Setup): AppUpdates {
  registration = new FakeRegistration();
  pages = setup.pages;
  otherPages = [];
  waitingFor = new Map();
  // A real EventTarget with the container's members added, so tests can dispatch controllerchange
  // on it.
  container = Object.assign(new EventTarget(), {
    controller: setup.controlled ? {} : null,
    register: jest.fn(async () => registration),
  });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  Object.defineProperty(navigator, 'locks', {
    value: {
      request: jest.fn((name: string, _options: unknown, granted: () => unknown) => {
        // Only a request for another page's lock is remembered. For other names the callback is
        // not run and the promise stays pending; that is enough, because query() builds its list
        // from pages and otherPages, not from the requests. With pages at 2 it reports two
        // 'tilvaro.page' locks, held by c0 and c1.
        if (otherPages.includes(name)) waitingFor.set(name, granted);
        return new Promise(() => {});
      }),
      query: jest.fn(async () => ({
        held: [...Array.from({ length: pages }, (_, i) => ({ name: 'tilvaro.page', clientId: `c${i}` })), ...otherPages.map((name) => ({ name }))],
      })),
    },
    configurable: true,
  });
  let updates!: AppUpdates;
  // A fresh module each time: it takes the page lock when it loads.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    updates = (require('@/platform/appUpdates.web') as { appUpdates: AppUpdates }).appUpdates;
  });
  return updates;
}

async function registered(updates: AppUpdates) {
  updates.register();
  // splice(0) empties the queue as it hands the callbacks over, so none of them can run a second
  // time. The flush then lets the promise of the registration settle.
  idle.splice(0).forEach((work) => work());
  await flush();
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const setVisible = () => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeAll(() => {
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  reload = jest.fn();
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true });
});

beforeEach(() => {
  // Development mode has to be off, as register() does nothing in it; afterEach turns it back on.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  idle = [];
  // Idle work is queued instead of run, which lets a test look at the moment before the page is
  // idle.
  window.requestIdleCallback = jest.fn((work: IdleRequestCallback) => {
    idle.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
    return idle.length;
  });
});

afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});

describe('the web build worker', () => {
  it('is registered only once the page is idle, at the root, and never twice', async () => {
    const updates = load({ controlled: false, pages: 1 });
    updates.register();
    expect(container.register).not.toHaveBeenCalled();
    idle.splice(0).forEach((work) => work());
    await flush();
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
    // The queue was emptied above, so a length of 0 means the second call asked for no idle time
    // at all.
    updates.register();
    expect(idle).toHaveLength(0);
  });

  it('is not registered by the development server', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    const updates = load({ controlled: false, pages: 1 });
    updates.register();
    expect(idle).toHaveLength(0);
  });

  it('looks for a new build when the page comes back to the front', async () => {
    const updates = load({ controlled: true, pages: 1 });
    await registered(updates);
    setVisible();
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('the update notice', () => {
  // An offer needs both conditions: a build already controls the page, and no other page is open.
  // The second and third rows each break one of them.
  it.each([
    ['offered when a new build replaces the running one and this is the only page', { controlled: true, pages: 1 }, true],
    ['not offered while another page of the app is open', { controlled: true, pages: 2 }, false],
    ['not offered for the first install, which takes the page over by itself', { controlled: false, pages: 1 }, false],
  ])('is %s', async (_case, setup, offered) => {
    const updates = load(setup);
    const listener = jest.fn();
    updates.onUpdateReady(listener);
    await registered(updates);
    registration.findUpdate();
    await flush();
    expect(listener).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('is offered later, once the other page has closed and this one is in front again', async () => {
    const updates = load({ controlled: true, pages: 2 });
    const listener = jest.fn();
    updates.onUpdateReady(listener);
    await registered(updates);
    registration.findUpdate();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    pages = 1;
    // Lowering the count tells the module nothing by itself; coming back to the front is what
    // makes it count the pages again.
    setVisible();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Two ways to end up waiting for another page: it was open when the build was found, so no
  // notice came, or it opened after the notice and applyUpdate() resolved to false.
  it.each([
    ['the new build is found', false],
    ['the switch was refused because it had opened', true],
  ])('is offered as soon as the other page closes, when %s', async (_case, refused) => {
    // Given another page of this build open beside this one
    const updates = load({ controlled: true, pages: refused ? 1 : 2 });
    const listener = jest.fn();
    updates.onUpdateReady(listener);
    await registered(updates);
    registration.findUpdate();
    await flush();
    if (refused) {
      expect(listener).toHaveBeenCalledTimes(1);
      pages = 2;
      otherPages = ['tilvaro.page.other'];
      await expect(updates.applyUpdate()).resolves.toBe(false);
    } else {
      otherPages = ['tilvaro.page.other'];
      setVisible();
      await flush();
      expect(listener).not.toHaveBeenCalled();
    }
    await flush();
    // When it closes, the browser grants its lock: the notice comes, with no return to the front
    const calls = listener.mock.calls.length;
    // The page must be gone from both lists before its lock is granted, since the module counts
    // the open pages again in answer.
    pages = 1;
    otherPages = [];
    // Throws, and so fails the test, if the module never asked for the other page's lock.
    waitingFor.get('tilvaro.page.other')!();
    await flush();
    expect(listener).toHaveBeenCalledTimes(calls + 1);
  });

  it('reaches a listener that subscribes after the build was found waiting at registration', async () => {
    const updates = load({ controlled: true, pages: 1 });
    // Set after load() but before registering, so the build is already waiting and no updatefound
    // event announces it.
    registration.waiting = new FakeWorker('installed');
    await registered(updates);
    const late = jest.fn();
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('lets the waiting build take over and reloads the page once it has', async () => {
    const updates = load({ controlled: true, pages: 1 });
    await registered(updates);
    const worker = registration.findUpdate();
    await expect(updates.applyUpdate()).resolves.toBe(true);
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // applyUpdate() resolves once the worker has been told to take over; the reload waits for
    // controllerchange, when the new build is in control.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing when another page was opened after the notice showed', async () => {
    // The reload mock is made once for the whole file, so calls from the test before are cleared.
    reload.mockClear();
    const updates = load({ controlled: true, pages: 1 });
    await registered(updates);
    const worker = registration.findUpdate();
    pages = 2;
    await expect(updates.applyUpdate()).resolves.toBe(false);
    expect(worker.postMessage).not.toHaveBeenCalled();
    // After a refusal, a change of controller must not reload the page either.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });
});
