/**
 * Pairs the app's font family name with its bundled file.
 */
export const Fonts = {
  normal: { name: 'CoconNextArabic-Light', file: require('../../assets/fonts/Tajawal-Light.ttf') },
} as const;
