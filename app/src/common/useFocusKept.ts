import { useEffect, useRef } from 'react';

import { focus } from '@/platform/focus';

/**
 * Where one view gives way to another in the same place (a prompt to its progress, the progress to
 * a list), the control that had the focus is gone with it, and the focus would be left on the page.
 * Each time `phase` changes after the first drawing, a focus so lost goes into `place`: its first
 * control, else `place` itself. Looked at a frame later, once a closing dialog has given its focus back.
 */
export function useFocusKept(place: { current: unknown }, phase: unknown): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const frame = requestAnimationFrame(() => {
      if (focus.isInsideOrLost(null)) focus.moveInto(place.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [place, phase]);
}
