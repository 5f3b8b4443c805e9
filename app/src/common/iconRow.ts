import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type IconRowSizes = {
  /** The item's width as the design has it, and the smallest it may shrink to. */
  size: number;
  minSize: number;
  /** The space before, between and after the items as designed, and the least it may shrink to. */
  gap: number;
  minGap: number;
};

export type IconRowFit = { size: number; gap: number; wraps: boolean };

/**
 * Fits `count` items of one size into `width`, with equal spaces at both edges and between them:
 * the spaces shrink first, down to `minGap`, then the items, down to `minSize`. A row that does
 * not fit even then keeps the floor sizes and wraps.
 */
export function fitIconRow(width: number, count: number, sizes: IconRowSizes): IconRowFit {
  const { size, minSize, gap, minGap } = sizes;
  if (!(width > 0) || count <= 0) return { size, gap, wraps: false };
  const spaces = count + 1;
  const freeGap = (width - count * size) / spaces;
  if (freeGap >= minGap) return { size, gap: Math.min(gap, freeGap), wraps: false };
  const shrunk = Math.floor((width - spaces * minGap) / count);
  if (shrunk >= minSize) return { size: shrunk, gap: minGap, wraps: false };
  return { size: minSize, gap: minGap, wraps: true };
}

/** `fitIconRow` over the width the row is given, measured when it is laid out. */
export function useIconRowFit(count: number, sizes: IconRowSizes) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  return { ...fitIconRow(width, count, sizes), onLayout };
}
