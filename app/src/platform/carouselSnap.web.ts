import type { ViewStyle } from 'react-native';

import type { CarouselSnap } from './carouselSnap.types';

// react-native-web has no snapToInterval; the browser's scroll snapping centres each slide instead.
export const carouselSnap: CarouselSnap = () => ({
  listProps: { style: { scrollSnapType: 'x mandatory' } as ViewStyle },
  slideStyle: { scrollSnapAlign: 'center' } as ViewStyle,
});
