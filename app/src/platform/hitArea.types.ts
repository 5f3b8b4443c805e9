import type { ComponentType } from 'react';
import type { Insets } from 'react-native';

/** The least a finger needs, in points: Apple's and Google's guidance agree on about 44. */
export const MIN_TARGET = 44;

export type HitArea = {
  /**
   * Put inside a pressable: it can then be pressed anywhere in a 44 × 44 box around its centre,
   * whatever it draws. The web needs a real box for that (react-native-web's pressables have no
   * `hitSlop`); natively it draws nothing and `slop` does the work.
   */
  Layer: ComponentType;
  /** The `hitSlop` that widens a pressable drawn `width` × `height` to 44 × 44 (native only). */
  slop(width: number, height?: number): Insets | undefined;
};
