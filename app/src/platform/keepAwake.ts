import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepScreenOn } from './keepAwake.types';

let holds = 0;

// Android keeps the window's keep-screen-on flag and iOS its idle timer off only while the app is
// in front; both take the hold again when it comes back.
export const keepScreenOn: KeepScreenOn = () => {
  const tag = `tilvaro-${++holds}`;
  const taken = activateKeepAwakeAsync(tag).then(
    () => true,
    () => false,
  );
  return () => {
    void taken.then((held) => (held ? deactivateKeepAwake(tag) : undefined)).catch(() => undefined);
  };
};
