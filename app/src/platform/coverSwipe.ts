import type { PageStep } from './pagerScroll.types';

/** The shortest finger movement, in points, that counts as a swipe on the cover. */
export const SWIPE_MIN = 24;

/**
 * The page step a finger movement of (dx, dy) asks for, or none when it is too short or more
 * vertical than horizontal. Right to left, page q + 1 lies to the left, so a swipe from left to
 * right moves forward.
 */
export function swipeStep(dx: number, dy: number, rtl: boolean): PageStep | undefined {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) <= Math.abs(dy)) return undefined;
  return dx > 0 === rtl ? 1 : -1;
}

type Point = { pageX: number; pageY: number };
type ResponderEvent = { nativeEvent: Point };

/** Responder props that report the swipe a touch makes, for a layer that takes every touch. */
export function responderSwipes(start: { current: Point }, isRTL: () => boolean, onSwipe: (step: PageStep) => void) {
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: ResponderEvent) => {
      start.current = { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY };
    },
    onResponderRelease: (event: ResponderEvent) => {
      const step = swipeStep(event.nativeEvent.pageX - start.current.pageX, event.nativeEvent.pageY - start.current.pageY, isRTL());
      if (step) onSwipe(step);
    },
  };
}
