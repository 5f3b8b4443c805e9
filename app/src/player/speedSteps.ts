import { store } from '@/store';

import { kindOf, maxSpeed, speedsOf } from './playbackSpeed';
import { SET_OPTION } from './playerSlice';
import { MAX_SPEED, MIN_SPEED, onGrid, speedOnGrid, STEPS_PER_UNIT, type SpeedKind } from './speedGrid';

/** The speeds offered as one tap each. */
export const SPEED_PRESETS: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

/** One step up or down from `speed`, kept within the range up to `max`. */
export function stepSpeed(speed: number, direction: 1 | -1, max = MAX_SPEED): number {
  const steps = Math.round(speed * STEPS_PER_UNIT) + direction;
  return Math.min(max, Math.max(MIN_SPEED, onGrid(steps)));
}

/** The kind of the current item, whose speed the picker changes. */
export const getSpeedKind = (): SpeedKind => kindOf(store.getState());

/** Keeps `speed` for the current item's kind (or `kind`); a speed off the grid changes nothing. */
export function setSpeed(speed: number, kind: SpeedKind = getSpeedKind()): void {
  const value = speedOnGrid(speed);
  if (value === null) return;
  const speeds = speedsOf(store.getState());
  store.dispatch({ type: SET_OPTION, option: 'speeds', value: { ...speeds, [kind]: Math.min(value, maxSpeed()) } });
}
