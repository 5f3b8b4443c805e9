/*
 * Converts between list positions and scroll offsets, and passes the scroll view's own drag and
 * momentum events to the handlers.
 */
import type { PagerScroll } from './pagerScroll.types';

export const pagerScroll: PagerScroll = {
  offsetOf: (position, width) => position * width,
  // Rounds to the nearest page: offset 500 at width 400 is 1.25, so position 1.
  positionAt: (offset, width) => Math.round(offset / width),
  opensAtInitialIndex: true,
  usePagerEvents: (handlers) => ({
    onScrollBeginDrag: () => handlers.onDragStart(),
    onScroll: handlers.onScroll,
    onMomentumScrollBegin: () => handlers.onFlingStart(),
    onMomentumScrollEnd: (event) => handlers.onFlingEnd(event.nativeEvent.contentOffset.x),
  }),
};
