/*
 * Measures text on one canvas context, made at the first call and kept for later ones.
 */
import type { MeasureText } from './textWidth.types';

let context: CanvasRenderingContext2D | null | undefined;

export const measureText: MeasureText = (text, fontFamily, fontSize) => {
  // A null is not final: `??=` tries again at the next call.
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  context.font = `${fontSize}px "${fontFamily}"`;
  return context.measureText(text).width;
};
