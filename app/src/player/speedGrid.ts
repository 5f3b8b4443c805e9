/** The slowest and fastest speeds offered, and the step between two of them. */
export const MIN_SPEED = 0.5;
export const MAX_SPEED = 2.5;
export const SPEED_STEP = 0.05;
export const DEFAULT_SPEED = 1;

/** The two speeds kept: one for recitations, one for talks. */
export type SpeedKind = 'recitation' | 'talk';
export type Speeds = Record<SpeedKind, number>;

export const STEPS_PER_UNIT = Math.round(1 / SPEED_STEP);

/** A value on the 0.05 grid within `max`, as the exact decimal (1.1, not 1.1000000000000001). */
export const onGrid = (steps: number) => steps / STEPS_PER_UNIT;

/**
 * The speed a stored or chosen value stands for, or none when it is not one the app offers: a
 * number from 0.5 to 2.5 on the 0.05 grid (a float's last digits aside).
 */
export function speedOnGrid(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const steps = Math.round(value * STEPS_PER_UNIT);
  if (Math.abs(value * STEPS_PER_UNIT - steps) > 1e-6) return null;
  const speed = onGrid(steps);
  return speed >= MIN_SPEED && speed <= MAX_SPEED ? speed : null;
}

/**
 * The two speeds as saved: a valid pair stays; a pair missing or broken takes the single speed
 * that earlier builds kept (for both kinds), and the normal speed where that is no good either.
 */
export function restoreSpeeds(speeds: unknown, single: unknown): Speeds {
  const fallback = speedOnGrid(single) ?? DEFAULT_SPEED;
  const pair = speeds !== null && typeof speeds === 'object' ? (speeds as Partial<Record<SpeedKind, unknown>>) : {};
  return { recitation: speedOnGrid(pair.recitation) ?? fallback, talk: speedOnGrid(pair.talk) ?? fallback };
}
