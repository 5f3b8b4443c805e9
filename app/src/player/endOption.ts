/*
 * Reads and cycles the stored choice of what follows an item's end, and maps it to an icon. Reads
 * go through `getOptionEnd`, so callers get a valid option even when the store holds null.
 */
import type { IconType } from '@/common/components/Icon';
import { store } from '@/store';

import { SET_OPTION, type EndOption } from './playerSlice';

const CYCLE: EndOption[] = ['next', 'repeat-off', 'repeat'];

const ICONS: Record<EndOption, string> = {
  next: 'repeat',
  'repeat-off': 'repeat-off',
  repeat: 'repeat-once',
};

/** What happens when an item ends. An unset option, or one a saved state left unreadable, reads as "next". */
export function getOptionEnd(end: unknown = store.getState().playerSettings.options.end): EndOption {
  return CYCLE.includes(end as EndOption) ? (end as EndOption) : 'next';
}

export function toggleOptionEnd(): EndOption {
  const current = getOptionEnd();
  // The modulo wraps the cycle: "repeat" at index 2 gives (2 + 1) % 3 = 0, "next".
  const value = CYCLE[(CYCLE.indexOf(current) + 1) % CYCLE.length];
  store.dispatch({ type: SET_OPTION, option: 'end', value });
  return value;
}

export function getOptionEndIcon(end?: unknown): { name: string; type: IconType } {
  // `??` sends null to the store as well; the default parameter alone would cover only undefined.
  return { name: ICONS[getOptionEnd(end ?? store.getState().playerSettings.options.end)], type: 'material-community' };
}

export const isOptionEndRepeat = () => getOptionEnd() === 'repeat';
export const isOptionEndNext = () => getOptionEnd() === 'next';
