import { activateKeepAwakeAsync, addListener, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepScreenOn } from './keepAwake.types';

let holds = 0;

// The Screen Wake Lock API (through expo-keep-awake). The browser drops the lock whenever the page
// is hidden, so it is asked for again each time the page is shown while the hold lasts.
export const keepScreenOn: KeepScreenOn = () => {
  const tag = `tilvaro-${++holds}`;
  let holding = true;
  let locked = false;
  let asking = false;
  let onRelease: { remove(): void } | undefined;

  const take = () => {
    if (!holding || locked || asking || document.visibilityState !== 'visible') return;
    asking = true;
    activateKeepAwakeAsync(tag).then(
      () => {
        asking = false;
        if (!holding) {
          deactivateKeepAwake(tag).catch(() => undefined);
          return;
        }
        locked = true;
        onRelease?.remove();
        onRelease = addListener(tag, () => {
          locked = false;
        });
      },
      () => {
        // Refused: the screen is simply not kept on.
        asking = false;
      },
    );
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') take();
  };

  document.addEventListener('visibilitychange', onVisibility);
  take();
  return () => {
    holding = false;
    document.removeEventListener('visibilitychange', onVisibility);
    onRelease?.remove();
    if (locked) deactivateKeepAwake(tag).catch(() => undefined);
    locked = false;
  };
};
