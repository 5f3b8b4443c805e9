import type { BrowserHistory } from './browserHistory.types';

type Entry = { tilvaroDepth?: unknown } | null;

// Each screen the stack gains is one browser history entry, all at the address "/" (the app keeps
// its address at the root; website paths are links, not routes). Back then goes back one screen,
// and at the first screen it leaves the app as it would any page.
let depth = 0;
let ownMoves = 0;
let started = false;
const listeners = new Set<(steps: number) => void>();

const depthOf = (state: Entry) => (typeof state?.tilvaroDepth === 'number' ? state.tilvaroDepth : 0);

function move(steps: number) {
  ownMoves++;
  window.history.go(steps);
}

function onPopState(event: PopStateEvent) {
  if (ownMoves > 0) {
    ownMoves--;
    return;
  }
  const target = depthOf(event.state as Entry);
  if (target < depth) {
    const steps = depth - target;
    depth = target;
    listeners.forEach((listener) => listener(steps));
  } else if (target > depth) {
    // Forward, or an entry left by an earlier visit: the app cannot redo screens, so stay put.
    move(depth - target);
  }
}

function start() {
  if (started) return;
  started = true;
  depth = 0;
  window.history.replaceState({ tilvaroDepth: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

export const browserHistory: BrowserHistory = {
  follow(next) {
    start();
    if (next > depth) {
      for (let d = depth + 1; d <= next; d++) window.history.pushState({ tilvaroDepth: d }, '');
    } else if (next < depth) {
      // The app went back by itself (header arrow, reset): drop the entries of the screens it left.
      move(next - depth);
    }
    depth = next;
  },
  onBack(listener) {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
