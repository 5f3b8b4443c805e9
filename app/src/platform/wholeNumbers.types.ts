import type { ReactNode } from 'react';

/** A text to draw in a line-limited label, laid out so the ellipsis never falls inside a number. */
export type KeepNumbersWhole = (text: string) => ReactNode;
