// The web build's generated whole icon sets (scripts/web-icons.mjs), resolved by metro.config.js.
declare module 'tilvaro-web-icons/*' {
  import type { ComponentType } from 'react';
  import type { StyleProp, TextStyle } from 'react-native';

  const Icon: ComponentType<{ name: string; size: number; color?: string; style?: StyleProp<TextStyle> }>;
  export default Icon;
  export const glyphMap: Record<string, number>;
  export const fontFamily: string;
  export const font: number;
  export const unicodeRange: string;
}
