import * as SplashScreen from 'expo-splash-screen';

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

export const splash: Splash = {
  preventAutoHide: () => void SplashScreen.preventAutoHideAsync().catch(() => {}),
  // The native splash fades out on its own after the hide resolves; a failed hide has nothing left to wait for.
  hide: () => void SplashScreen.hideAsync().then(markGone, markGone),
  whenGone,
};
