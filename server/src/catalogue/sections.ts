export const CATEGORY_SECTIONS = ['quran', 'fajr-isha', 'ramadan', 'miscellanies'] as const;
export type CategorySection = (typeof CATEGORY_SECTIONS)[number];

export const ITEM_SECTIONS = [...CATEGORY_SECTIONS, 'editions', 'lectures'] as const;
export type ItemSection = (typeof ITEM_SECTIONS)[number];

export interface SectionInfo {
  /** First link of every breadcrumb, and the page title of items that sit in no category. */
  title: string;
  /** Page code of the reciter's website, as in /ar/<code>/<id>. */
  pageCode: string;
  /** Member of the search reply; miscellanies are not searchable. */
  searchKey?: 'ramadan' | 'fajrIsha' | 'quran' | 'editions' | 'lectures';
}

export const SECTIONS: Record<ItemSection, SectionInfo> = {
  quran: { title: 'القرآن الكريم', pageCode: 'q', searchKey: 'quran' },
  'fajr-isha': { title: 'تلاوات الفروض', pageCode: 'p', searchKey: 'fajrIsha' },
  ramadan: { title: 'التراويح', pageCode: 't', searchKey: 'ramadan' },
  miscellanies: { title: 'متفرقات', pageCode: 'm' },
  editions: { title: 'الإصدارات', pageCode: 'e', searchKey: 'editions' },
  lectures: { title: 'خطب ومحاضرات', pageCode: 'l', searchKey: 'lectures' },
};

/** The order in which the app lists the search sections; the reply keeps it too. */
export const SEARCH_KEYS = ['ramadan', 'fajrIsha', 'quran', 'editions', 'lectures'] as const;

// The app draws breadcrumbs right to left. A leftwards arrow points from parent to child in that
// reading, and arrows are not mirrored characters, so every text engine draws it the same way
// ("›" is mirrored: Chromium turns it to point right inside Arabic text).
export const BREADCRUMB_SEPARATOR = ' ← ';

export function isCategorySection(value: string): value is CategorySection {
  return (CATEGORY_SECTIONS as readonly string[]).includes(value);
}

export function isItemSection(value: string): value is ItemSection {
  return (ITEM_SECTIONS as readonly string[]).includes(value);
}
