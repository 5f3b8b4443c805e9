// The web build's side of its Workbox worker (scripts/web-service-worker.mjs): registration, the
// look-out for a new build, and the switch to it. Web only; loaded by appUpdates.web.ts once the
// page is idle, so none of it is fetched before the first text.

// Written into every web export by scripts/web-service-worker.mjs.
const WORKER_URL = '/sw.js';
// A page left open for days still hears of a new build.
const CHECK_EVERY_MS = 60 * 60 * 1000;

export type WorkerClient = {
  /** Lets the waiting build take over and reloads the page; false when it may not (see below). */
  applyUpdate(): Promise<boolean>;
};

/**
 * Registers the worker. `onUpdateReady` is called when a new build is installed and waiting while
 * this is the only page that holds `pageLock` (every open page of the app holds it, shared).
 */
export function startServiceWorker(pageLock: string, onUpdateReady: () => void): WorkerClient {
  let registration: ServiceWorkerRegistration | undefined;
  let offered: ServiceWorker | undefined;
  let ready = false;

  /** True when no other page of the app holds the page lock; false when that cannot be known. */
  const isOnlyPage = async () => {
    if (!navigator.locks) return false;
    try {
      const { held = [] } = await navigator.locks.query();
      return held.filter((lock) => lock.name === pageLock).length <= 1;
    } catch {
      return false;
    }
  };

  // A new build is waiting: offer it when this is the only page (again later, if another page closes).
  const offer = async () => {
    const waiting = registration?.waiting;
    if (!waiting || ready) return;
    offered = waiting;
    if (await isOnlyPage()) {
      ready = true;
      onUpdateReady();
    }
  };

  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return;
    // The first install takes the page over by itself; only a worker that replaces one is an update.
    const settle = () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller && worker !== offered) void offer();
    };
    worker.addEventListener('statechange', settle);
    settle();
  };

  const start = (found: ServiceWorkerRegistration) => {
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
  };

  navigator.serviceWorker
    .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
    .then(start)
    .catch(() => {});

  return {
    async applyUpdate() {
      const waiting = registration?.waiting;
      if (!waiting || !(await isOnlyPage())) {
        ready = false;
        return false;
      }
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      // Workbox's worker takes over on this message (its skipWaiting is off, so it waits otherwise).
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return true;
    },
  };
}
