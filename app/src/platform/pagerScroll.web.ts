import { useRef } from 'react';
import type { ScrollViewProps } from 'react-native';

import type { PagerScroll, ScrollEvent } from './pagerScroll.types';

const SETTLE_MS = 150;

const isPageRTL = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

// react-native-web's scroll view reports scrolling only: no drag or momentum events. A touch,
// wheel or pointer on the list stands for the drag, and the list coming to rest (no scroll for a
// moment; the browser's scroll snapping has placed it on a page) for the end of the fling.
// Right-to-left, Chromium counts offsets from the right edge, negative to the left.
export const pagerScroll: PagerScroll = {
  offsetOf: (position, width) => (isPageRTL() ? -position : position) * width,
  positionAt: (offset, width) => Math.round(Math.abs(offset) / width),
  opensAtInitialIndex: false,
  usePagerEvents(handlers) {
    const current = useRef(handlers);
    current.current = handlers;
    const state = useRef({
      touched: false,
      moving: false,
      offset: 0,
      last: undefined as ScrollEvent | undefined,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
    });
    const touch = () => {
      state.current.touched = true;
      current.current.onDragStart();
    };
    const props: Record<string, unknown> = {
      onTouchStart: touch,
      onWheel: touch,
      onPointerDown: touch,
      scrollEventThrottle: 16,
      onScroll: (event: ScrollEvent) => {
        const s = state.current;
        s.offset = event.nativeEvent.contentOffset.x;
        s.last = event;
        // Scrolls the screen makes itself (opening at a page) are not the reader's.
        if (!s.touched) return;
        if (!s.moving) {
          s.moving = true;
          current.current.onFlingStart();
        }
        if (s.timer) clearTimeout(s.timer);
        s.timer = setTimeout(() => {
          s.moving = false;
          s.touched = false;
          // The scroll movement is reported once the list rests: a change of the page around the
          // list while the browser still moves it (the header going) makes Chromium snap it back.
          if (s.last) current.current.onScroll(s.last);
          current.current.onFlingEnd(s.offset);
        }, SETTLE_MS);
      },
    };
    return props as Partial<ScrollViewProps>;
  },
};
