import type { FC, ReactNode } from 'react';

/** The root's source of the safe-area insets and frame that `useSafeAreaInsets` reads. */
export type SafeAreaRoot = FC<{ children?: ReactNode }>;
