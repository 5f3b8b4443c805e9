export const Fonts = {
  normal: { name: 'CoconNextArabic-Light', file: require('../../assets/fonts/Tajawal-Light.ttf') },
} as const;

/**
 * The text face's line box holds its Arabic letters about 0.19 em above its middle: a caption moved
 * down by this share of its font size sits on its box's (or its icon's) centre line.
 */
export const CAPTION_LIFT_EM = 0.19;
export const centredCaption = (fontSize: number) => ({ transform: [{ translateY: Math.round(fontSize * CAPTION_LIFT_EM) }] });
