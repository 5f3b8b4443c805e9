import type { AppUpdates } from '@/platform/appUpdates.types';
import type { WorkerClient } from '@/platform/serviceWorkerClient';

// Stand-ins for the browser's worker registration and lock manager, enough to play an update in.
class FakeWorker extends EventTarget {
  postMessage = jest.fn();
  constructor(public state: ServiceWorkerState) {
    super();
  }
  install() {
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
let idle: (() => void)[];
let reload: jest.Mock;

type Loaded = { updates: AppUpdates; start(onUpdateReady: () => void): WorkerClient };

function load(setup: Setup): Loaded {
  registration = new FakeRegistration();
  pages = setup.pages;
  container = Object.assign(new EventTarget(), {
    controller: setup.controlled ? {} : null,
    register: jest.fn(async () => registration),
  });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  Object.defineProperty(navigator, 'locks', {
    value: {
      request: jest.fn(() => new Promise(() => {})),
      query: jest.fn(async () => ({ held: Array.from({ length: pages }, (_, i) => ({ name: 'tilvaro.page', clientId: `c${i}` })) })),
    },
    configurable: true,
  });
  let loaded!: Loaded;
  // A fresh module each time: it takes the page lock when it loads.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { appUpdates } = require('@/platform/appUpdates.web') as { appUpdates: AppUpdates };
    const { startServiceWorker } = require('@/platform/serviceWorkerClient') as typeof import('@/platform/serviceWorkerClient');
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { updates: appUpdates, start: (onUpdateReady) => startServiceWorker('tilvaro.page', onUpdateReady) };
  });
  return loaded;
}

// The worker's side, as appUpdates.web.ts loads it once the page is idle.
async function registered(loaded: Loaded, onUpdateReady: () => void = () => {}): Promise<WorkerClient> {
  const client = loaded.start(onUpdateReady);
  await flush();
  return client;
}

const flush = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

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
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  idle = [];
  window.requestIdleCallback = jest.fn((work: IdleRequestCallback) => {
    idle.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
    return idle.length;
  });
});

afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});

describe('the web build worker', () => {
  it('is loaded only once the page is idle, and never twice', async () => {
    const { updates } = load({ controlled: false, pages: 1 });
    updates.register();
    await flush();
    expect(window.requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(container.register).not.toHaveBeenCalled();
    updates.register();
    expect(window.requestIdleCallback).toHaveBeenCalledTimes(1);
  });

  it('is not loaded by the development server', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    load({ controlled: false, pages: 1 }).updates.register();
    expect(window.requestIdleCallback).not.toHaveBeenCalled();
  });

  it('is registered at the root, its script always checked with the service', async () => {
    await registered(load({ controlled: false, pages: 1 }));
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('looks for a new build when the page comes back to the front', async () => {
    await registered(load({ controlled: true, pages: 1 }));
    setVisible();
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('the update notice', () => {
  it.each([
    ['offered when a new build replaces the running one and this is the only page', { controlled: true, pages: 1 }, true],
    ['not offered while another page of the app is open', { controlled: true, pages: 2 }, false],
    ['not offered for the first install, which takes the page over by itself', { controlled: false, pages: 1 }, false],
  ])('is %s', async (_case, setup, offered) => {
    const listener = jest.fn();
    await registered(load(setup), listener);
    registration.findUpdate();
    await flush();
    expect(listener).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('is offered later, once the other page has closed and this one is in front again', async () => {
    const listener = jest.fn();
    await registered(load({ controlled: true, pages: 2 }), listener);
    registration.findUpdate();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    pages = 1;
    setVisible();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is offered for a build found waiting at registration', async () => {
    const listener = jest.fn();
    const loaded = load({ controlled: true, pages: 1 });
    registration.waiting = new FakeWorker('installed');
    await registered(loaded, listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets the waiting build take over and reloads the page once it has', async () => {
    reload.mockClear();
    const client = await registered(load({ controlled: true, pages: 1 }));
    const worker = registration.findUpdate();
    await expect(client.applyUpdate()).resolves.toBe(true);
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing when another page was opened after the notice showed', async () => {
    reload.mockClear();
    const client = await registered(load({ controlled: true, pages: 1 }));
    const worker = registration.findUpdate();
    pages = 2;
    await expect(client.applyUpdate()).resolves.toBe(false);
    expect(worker.postMessage).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  it('reaches a listener of the page only through an offer, and a switch without a worker is refused', async () => {
    const { updates } = load({ controlled: true, pages: 1 });
    const listener = jest.fn();
    updates.onUpdateReady(listener);
    await expect(updates.applyUpdate()).resolves.toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
