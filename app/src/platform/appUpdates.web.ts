import type { AppUpdates } from './appUpdates.types';
import type { WorkerClient } from './serviceWorkerClient';

// Every open page of the app holds this lock, shared, from the moment it loads, so that a page can
// count the open pages before it lets a new build take over.
const PAGE_LOCK = 'tilvaro.page';
const IDLE_TIMEOUT_MS = 5000;

let client: Promise<WorkerClient> | undefined;
let ready = false;
const listeners = new Set<() => void>();

if (typeof navigator !== 'undefined' && navigator.locks) {
  navigator.locks.request(PAGE_LOCK, { mode: 'shared' }, () => new Promise<void>(() => {})).catch(() => {});
}

const supported = () =>
  typeof window !== 'undefined' && window.isSecureContext && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 1000);
  });

function announce(): void {
  ready = true;
  for (const listener of [...listeners]) listener();
}

export const appUpdates: AppUpdates = {
  register() {
    // The development server has no worker to register; only exported builds do.
    if (__DEV__ || !supported() || client) return;
    // The worker's code is a chunk of its own, fetched once the page is idle.
    client = whenIdle()
      .then(() => import('./serviceWorkerClient'))
      .then(({ startServiceWorker }) => startServiceWorker(PAGE_LOCK, announce));
    client.catch(() => {});
  },

  onUpdateReady(listener) {
    listeners.add(listener);
    if (ready) listener();
    return () => {
      listeners.delete(listener);
    };
  },

  async applyUpdate() {
    const worker = await client?.catch(() => undefined);
    const applied = worker ? await worker.applyUpdate() : false;
    if (!applied) ready = false;
    return applied;
  },
};
