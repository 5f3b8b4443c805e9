import type { Splash } from './splash.types';

let gone = false;
const waiting = new Set<() => void>();

function markGone() {
  if (gone) return;
  gone = true;
  waiting.forEach((listener) => listener());
  waiting.clear();
}

function whenGone(listener: () => void): () => void {
  if (gone) {
    listener();
    return () => {};
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}

// The page ships its own splash layer (#splash in public/index.html), drawn before any script
// runs; hiding fades it out and removes it.
export const splash: Splash = {
  preventAutoHide: () => {},
  hide: () => {
    const layer = typeof document !== 'undefined' ? document.getElementById('splash') : null;
    if (!layer) return markGone();
    layer.style.opacity = '0';
    layer.setAttribute('aria-hidden', 'true');
    setTimeout(() => {
      layer.remove();
      markGone();
    }, 300);
  },
  whenGone,
};
