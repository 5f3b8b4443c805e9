import type { FontSource } from 'expo-font';

/** Declares the app's fonts by family name before anything that draws with them is mounted. */
export type DeclareFonts = (fonts: Record<string, FontSource>) => void;

/** Adds a face to a declared family for the characters of `unicodeRange` (a CSS unicode-range). */
export type DeclareFontRange = (family: string, source: FontSource, unicodeRange: string) => void;
