/*
 * Works out the touch margin for each side from the drawn size: 24 points wide gives 10 left and
 * right.
 */
import { MIN_TARGET, type HitArea } from './hitArea.types';

const reach = (size: number) => Math.max(0, Math.ceil((MIN_TARGET - size) / 2));

export const hitArea: HitArea = {
  Layer: () => null,
  slop(width, height = width) {
    const [x, y] = [reach(width), reach(height)];
    return x === 0 && y === 0 ? undefined : { top: y, bottom: y, left: x, right: x };
  },
};
