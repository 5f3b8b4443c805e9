/*
 * Moves the screen reader's focus to a native view through its node handle. The keyboard, Escape
 * and page title members do nothing here and answer with neutral values.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { Focus } from './focus.types';

export const focus: Focus = {
  moveTo(target) {
    if (!target) return false;
    const handle = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (handle === null) return false;
    AccessibilityInfo.setAccessibilityFocus(handle);
    return true;
  },
  moveInto(target) {
    return focus.moveTo(target);
  },
  followFocus: () => () => {},
  isInsideOrLost: () => false,
  isLeftBehind: () => false,
  setInert: () => {},
  onEscape: () => () => {},
  setPageTitle: () => {},
};
