import { isolatedNumbers } from '@/common/isolatedNumbers';
import { t } from '@/i18n';
import { store } from '@/store';

import { DEFAULT_SPEED, PLAYBACK_SPEEDS, SET_OPTION } from './playerSlice';

/** The speed every item plays at, as the listener last chose it. */
export function getSpeed(speed: unknown = store.getState().playerSettings.options.speed): number {
  return PLAYBACK_SPEEDS.includes(speed as number) ? (speed as number) : DEFAULT_SPEED;
}

export function setSpeed(speed: number): void {
  store.dispatch({ type: SET_OPTION, option: 'speed', value: getSpeed(speed) });
}

/** Moves to the next speed, from 2 back to the slowest, and returns it. */
export function toggleSpeed(): number {
  const index = PLAYBACK_SPEEDS.indexOf(getSpeed());
  const value = PLAYBACK_SPEEDS[(index + 1) % PLAYBACK_SPEEDS.length];
  setSpeed(value);
  return value;
}

/** The caption of a speed: "1.5×". */
export const speedCaption = (speed: number): string => `${speed}×`;

/** The notice of a changed speed, its number drawn as the button draws it ("1.25×", not "×1.25"). */
export const speedNotice = (speed: number): string => isolatedNumbers(t('player.speed.changed', { speed: speedCaption(speed) }));
