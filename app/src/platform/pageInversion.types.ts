import type { ViewStyle } from 'react-native';

/** Whether this platform can draw an image inverted, and the style that does it. */
export type PageInversion = { supported: boolean; style: ViewStyle | undefined };
