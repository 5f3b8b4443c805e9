import type { BackgroundTimer } from './backgroundTimer.types';

// Hidden tabs slow the page's own timers to once a second or less; a worker's timers keep their
// pace, so the next item still starts on time while the tab is in the background.
const WORKER_SOURCE = `
const timers = new Map();
onmessage = (e) => {
  const { id, ms, cancel } = e.data;
  if (cancel) { clearTimeout(timers.get(id)); timers.delete(id); return; }
  timers.set(id, setTimeout(() => { timers.delete(id); postMessage(id); }, ms));
};`;

let worker: Worker | null | undefined;
let nextId = 1;
const callbacks = new Map<number, () => void>();

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
    worker.onmessage = (e: MessageEvent<number>) => {
      const callback = callbacks.get(e.data);
      callbacks.delete(e.data);
      callback?.();
    };
  } catch {
    // no workers here (or a content policy forbids them): plain timers it is
    worker = null;
  }
  return worker;
}

export const backgroundTimer: BackgroundTimer = {
  // The worker's timers keep their pace in a hidden tab, short waits included.
  shortWait: (callback, ms) => backgroundTimer.setTimeout(callback, ms),
  setTimeout(callback, ms) {
    const w = getWorker();
    if (!w) {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    }
    const id = nextId++;
    callbacks.set(id, callback);
    w.postMessage({ id, ms });
    return () => {
      callbacks.delete(id);
      w.postMessage({ id, cancel: true });
    };
  },
};
