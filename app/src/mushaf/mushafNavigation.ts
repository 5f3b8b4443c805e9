import { NavigationService } from '@/navigation/NavigationService';

import { getCurrentPage, hasCurrentPage, isMushafStored } from './mushafAccessors';
import { MushafPagesNames } from './MushafPagesNames';

// Kept apart from the sura and page tables: the tab bar and the side menu reach the Mushaf
// through these, and on the web the tables load only with the Mushaf screens.

export const FIRST_PAGE = 1;
export const LAST_PAGE = 604;

export const isMushafPage = (page: unknown): page is number =>
  typeof page === 'number' && Number.isInteger(page) && page >= FIRST_PAGE && page <= LAST_PAGE;

export function navigateHome(): void {
  NavigationService.navigate(MushafPagesNames.HOME);
}

/** The page viewer at a page; without stored pages, the Mushaf home and its download prompt instead. */
export function navigateToPage(pageNumber: number): void {
  if (!isMushafStored()) return navigateHome();
  NavigationService.navigate(MushafPagesNames.PAGES, { pageNumber });
}

/**
 * The Mushaf home, with the page viewer on top at the last page read when there is one and the
 * pages are stored (a page is kept from any earlier visit, also one made before they were).
 */
export function openContinued(): void {
  navigateHome();
  const page = getCurrentPage();
  if (hasCurrentPage() && isMushafPage(page) && isMushafStored()) navigateToPage(page);
}
