import { useEffect } from 'react';

import { keepScreenOn } from '@/platform/keepAwake';

/** Keeps the screen on while `active` holds and the component is mounted. */
export function useKeepScreenOn(active: boolean): void {
  useEffect(() => (active ? keepScreenOn() : undefined), [active]);
}
