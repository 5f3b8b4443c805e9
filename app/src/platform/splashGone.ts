/** When the splash has gone, for both platforms' splash: listeners wait for it, later ones run at once. */
export function splashGone() {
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

  return { markGone, whenGone };
}
