import type { ViewStyle } from 'react-native';

import type { PageInversion } from './pageInversion.types';

// The browser's CSS filter. The hue turn brings the page's coloured ornaments back near their own
// colours after the inversion.
export const pageInversion: PageInversion = {
  supported: true,
  style: { filter: 'invert(1) hue-rotate(180deg)' } as ViewStyle,
};
