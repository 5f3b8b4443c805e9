import type { FontSource } from 'expo-font';

/** Declares the app's fonts by family name before anything that draws with them is mounted. */
export type DeclareFonts = (fonts: Record<string, FontSource>) => void;
