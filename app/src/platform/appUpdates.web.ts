import type { AppUpdates } from './appUpdates.types';

// Written into every web export by scripts/web-service-worker.mjs (Workbox).
const WORKER_URL = '/sw.js';
// Every open page of the app holds this lock, shared, so that a page can count the open pages.
const PAGE_LOCK = 'tilvaro.page';
// ... and one of its own under this prefix, which another page can wait for: the browser grants it
// the moment the holder closes.
const OWN_LOCK_PREFIX = `${PAGE_LOCK}.`;
const ownLock = `${OWN_LOCK_PREFIX}${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
// A page left open for days still hears of a new build.
const CHECK_EVERY_MS = 60 * 60 * 1000;
const IDLE_TIMEOUT_MS = 5000;

let registration: ServiceWorkerRegistration | undefined;
let offered: ServiceWorker | undefined;
let ready = false;
const listeners = new Set<() => void>();

const supported = () =>
  typeof window !== 'undefined' && window.isSecureContext && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

const forever = () => new Promise<void>(() => {});

function holdPageLock(): void {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  navigator.locks.request(PAGE_LOCK, { mode: 'shared' }, forever).catch(() => {});
  navigator.locks.request(ownLock, { mode: 'exclusive' }, forever).catch(() => {});
}
holdPageLock();

const awaited = new Set<string>();

/**
 * Offers the waiting build again as soon as one of the other pages closes. Pages of builds before
 * this one hold no lock of their own: for them the next return to the front (or the hourly check) serves.
 */
async function offerWhenOthersClose(): Promise<void> {
  if (!navigator.locks) return;
  try {
    const { held = [] } = await navigator.locks.query();
    for (const { name } of held) {
      if (!name?.startsWith(OWN_LOCK_PREFIX) || name === ownLock || awaited.has(name)) continue;
      awaited.add(name);
      navigator.locks
        .request(name, { mode: 'exclusive' }, () => {
          awaited.delete(name);
          void offer();
        })
        .catch(() => awaited.delete(name));
    }
  } catch {
    // No lock manager to ask: the return to the front still offers it.
  }
}

/** True when no other page of the app holds the page lock; false when that cannot be known. */
async function isOnlyPage(): Promise<boolean> {
  if (!navigator.locks) return false;
  try {
    const { held = [] } = await navigator.locks.query();
    return held.filter((lock) => lock.name === PAGE_LOCK).length <= 1;
  } catch {
    return false;
  }
}

function announce(): void {
  ready = true;
  for (const listener of [...listeners]) listener();
}

/** A new build is waiting: offer it when this is the only page (again later, if another page closes). */
async function offer(): Promise<void> {
  const waiting = registration?.waiting;
  if (!waiting || ready) return;
  offered = waiting;
  if (await isOnlyPage()) announce();
  else void offerWhenOthersClose();
}

function watch(worker: ServiceWorker | null): void {
  if (!worker) return;
  // The first install takes the page over by itself; only a worker that replaces one is an update.
  const settle = () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller && worker !== offered) void offer();
  };
  worker.addEventListener('statechange', settle);
  settle();
}

function start(found: ServiceWorkerRegistration): void {
  registration = found;
  watch(found.waiting ?? found.installing);
  found.addEventListener('updatefound', () => watch(found.installing));
  const check = () => void found.update().catch(() => {});
  // Back in front: look for a new build, and offer one that waited while other pages were open.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    check();
    void offer();
  });
  setInterval(check, CHECK_EVERY_MS);
}

function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 1000);
}

export const appUpdates: AppUpdates = {
  register() {
    // The development server has no worker to register; only exported builds do.
    if (__DEV__ || !supported() || registration) return;
    whenIdle(() => {
      navigator.serviceWorker
        .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .then(start)
        .catch(() => {});
    });
  },

  onUpdateReady(listener) {
    listeners.add(listener);
    if (ready) listener();
    return () => {
      listeners.delete(listener);
    };
  },

  async applyUpdate() {
    const waiting = registration?.waiting;
    if (!waiting || !(await isOnlyPage())) {
      ready = false;
      if (waiting) void offerWhenOthersClose();
      return false;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    // Workbox's worker takes over on this message (its skipWaiting is off, so it waits otherwise).
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return true;
  },
};
