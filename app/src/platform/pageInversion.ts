import type { PageInversion } from './pageInversion.types';

// iOS: React Native's `filter` offers only brightness and opacity there, so the page images cannot
// be inverted and night reading is not offered.
export const pageInversion: PageInversion = { supported: false, style: undefined };
