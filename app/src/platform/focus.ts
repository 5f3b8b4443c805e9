import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { Focus } from './focus.types';

export const focus: Focus = {
  moveTo(target) {
    if (!target) return;
    const handle = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
  },
  isInsideOrLost: () => false,
  setInert: () => {},
  onEscape: () => () => {},
  setPageTitle: () => {},
};
