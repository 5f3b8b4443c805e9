import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './splash.types';
import { splashGone } from './splashGone';

const { markGone, whenGone } = splashGone();

export const splash: Splash = {
  preventAutoHide: () => void SplashScreen.preventAutoHideAsync().catch(() => {}),
  // The native splash fades out on its own after the hide resolves; a failed hide has nothing left to wait for.
  hide: () => void SplashScreen.hideAsync().then(markGone, markGone),
  whenGone,
};
