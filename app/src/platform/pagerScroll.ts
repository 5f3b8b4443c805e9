/*
 * Maps the native list's own drag and momentum events to the pager handlers and converts between
 * offsets and positions. Keyboard hooks are empty here.
 */
import { useRef } from 'react';
import { I18nManager } from 'react-native';

import { responderSwipes } from './coverSwipe';
import type { PagerScroll } from './pagerScroll.types';

export const pagerScroll: PagerScroll = {
  offsetOf: (position, width) => position * width,
  // Rounds to the nearest page: at width 400, offset 1190 gives 2.975, so position 3.
  positionAt: (offset, width) => Math.round(offset / width),
  opensAtInitialIndex: true,
  namedForAssistiveTech: 'pages',
  usePagerEvents: (handlers) => ({
    onScrollBeginDrag: () => handlers.onDragStart(),
    onScroll: handlers.onScroll,
    onMomentumScrollBegin: () => handlers.onFlingStart(),
    onMomentumScrollEnd: (event) => handlers.onFlingEnd(event.nativeEvent.contentOffset.x),
  }),
  useCoverSwipes(onSwipe) {
    const start = useRef({ pageX: 0, pageY: 0 });
    return responderSwipes(start, () => I18nManager.isRTL, onSwipe);
  },
  // A phone has no page keys; a hardware keyboard reaches the list's own scrolling.
  usePageKeys: () => undefined,
  usePageKeyProps: () => ({ props: {}, keyboardFocused: false }),
  // The callback has already run when the cancel is returned, so cancelling does nothing.
  afterDrawn(callback) {
    callback();
    return () => undefined;
  },
};
