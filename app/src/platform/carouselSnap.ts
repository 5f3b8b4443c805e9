/*
 * Makes a native list settle on multiples of the interval: 300 gives 0, 300, 600.
 */
import type { CarouselSnap } from './carouselSnap.types';

export const carouselSnap: CarouselSnap = (interval) => ({
  listProps: { snapToInterval: interval, snapToAlignment: 'start', decelerationRate: 'fast' },
  slideStyle: {},
});
