import type { ReactNode } from 'react';

import { useAppSelector } from '@/store';

/** The colour scheme, so that a component reading scheme-dependent colours redraws when it changes. */
export const useScheme = () => useAppSelector((s) => s.theme.scheme);

// Lets a class screen redraw on a scheme change: the tab "Miscellanies" stays mounted while the drawer toggles it.
export function SchemeScope({ render }: { render: () => ReactNode }) {
  useScheme();
  return <>{render()}</>;
}
