import type { DeclareFontRange, DeclareFonts } from './fontFaces.types';

// The native apps load their fonts from the bundle when first drawn; nothing to declare.
export const declareFonts: DeclareFonts = () => {};
export const declareFontRange: DeclareFontRange = () => {};
