import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';

import { responderSwipes } from './coverSwipe';
import type { PagerScroll, PageStep, ScrollEvent } from './pagerScroll.types';

const SETTLE_MS = 150;
// Wheel events closer together than this belong to one gesture (a trackpad's swipe and its inertia).
const WHEEL_GESTURE_GAP_MS = 200;

const isPageRTL = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

// The last wheel event anywhere on the viewer: the tail of a gesture begun on the list that reaches
// the cover once it is up is not a new swipe.
let lastWheel = -Infinity;
const noteWheel = (at: number) => {
  const starts = at - lastWheel > WHEEL_GESTURE_GAP_MS;
  lastWheel = at;
  return starts;
};

// What a focused control or a dialog does with these keys is its own.
const KEEPS_KEYS = 'input, textarea, select, [contenteditable="true"], [role="dialog"], [role="alertdialog"], [aria-modal="true"]';

function stepOfKey(key: string): PageStep | undefined {
  const rtl = isPageRTL();
  switch (key) {
    case 'PageDown':
      return 1;
    case 'PageUp':
      return -1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    default:
      return undefined;
  }
}

// react-native-web's scroll view reports scrolling only: no drag or momentum events. A touch,
// wheel or pointer on the list stands for the drag, and the list coming to rest (no scroll for a
// moment; the browser's scroll snapping has placed it on a page) for the end of the fling.
// Right-to-left, Chromium counts offsets from the right edge, negative to the left.
export const pagerScroll: PagerScroll = {
  offsetOf: (position, width) => (isPageRTL() ? -position : position) * width,
  positionAt: (offset, width) => Math.round(Math.abs(offset) / width),
  opensAtInitialIndex: false,
  namedForAssistiveTech: 'viewer',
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
      onWheel: (event: { timeStamp: number }) => {
        noteWheel(event.timeStamp);
        touch();
      },
      onPointerDown: touch,
      scrollEventThrottle: 16,
      onScroll: (event: ScrollEvent) => {
        const s = state.current;
        s.offset = event.nativeEvent.contentOffset.x;
        s.last = event;
        // Scrolls the screen makes itself (opening at a page, a key's turn) are not the reader's.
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
  useCoverSwipes(onSwipe) {
    const current = useRef(onSwipe);
    current.current = onSwipe;
    const start = useRef({ pageX: 0, pageY: 0 });
    const node = useRef<HTMLElement | null>(null);
    const onWheel = useCallback((event: WheelEvent) => {
      event.preventDefault();
      const starts = noteWheel(event.timeStamp);
      if (!starts || Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      // A wheel moves the view the other way from a finger: leftwards (negative) shows what lies to the left.
      current.current(event.deltaX < 0 === isPageRTL() ? 1 : -1);
    }, []);
    // react-native-web passes no wheel handler on to a view's element, so it is listened to directly.
    const ref = useCallback(
      (element: unknown) => {
        node.current?.removeEventListener('wheel', onWheel);
        node.current = element instanceof HTMLElement ? element : null;
        node.current?.addEventListener('wheel', onWheel, { passive: false });
      },
      [onWheel],
    );
    return { ref, ...responderSwipes(start, isPageRTL, (step) => current.current(step)) };
  },
  usePageKeys(active, onStep) {
    const current = useRef(onStep);
    current.current = onStep;
    useEffect(() => {
      if (!active) return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
        const step = stepOfKey(event.key);
        if (!step) return;
        const target = event.target instanceof Element ? event.target : null;
        if (target?.closest(KEEPS_KEYS) || document.querySelector('[role="alertdialog"], [aria-modal="true"]')) return;
        // The list's own scrolling by key would move the picture without a page change.
        event.preventDefault();
        current.current(step);
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [active]);
  },
  usePageKeyProps(onPress) {
    // The page fills the screen, so the browser's own ring, drawn around it, would not show.
    const [keyboardFocused, setKeyboardFocused] = useState(false);
    const props = {
      focusable: true,
      onFocus: (event: { target: unknown }) => setKeyboardFocused(event.target instanceof Element && event.target.matches(':focus-visible')),
      onBlur: () => setKeyboardFocused(false),
      onKeyDown: (event: KeyboardEvent & { currentTarget: unknown }) => {
        if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== event.currentTarget || event.repeat) return;
        event.preventDefault();
        onPress();
      },
    };
    return { props: props as Partial<ViewProps>, keyboardFocused };
  },
  afterDrawn(callback) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is drawn; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  },
};
