import type { ViewStyle } from 'react-native';

import type { PageInversion } from './pageInversion.types';

// Android: colour-matrix filters (invert, hue-rotate) are drawn through a hardware layer's paint,
// on every Android version the app supports (React Native's BaseViewManager). The hue turn brings
// the page's coloured ornaments back near their own colours after the inversion.
export const pageInversion: PageInversion = {
  supported: true,
  style: { filter: 'invert(1) hue-rotate(180deg)' } as ViewStyle,
};
