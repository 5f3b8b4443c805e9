import { NavigationService } from '@/navigation/NavigationService';

import { getCurrentPage, hasCurrentPage } from './mushafAccessors';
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

export function navigateToPage(pageNumber: number): void {
  NavigationService.navigate(MushafPagesNames.PAGES, { pageNumber });
}

/** The Mushaf home, with the page viewer on top at the last page read when there is one. */
export function openContinued(): void {
  navigateHome();
  const page = getCurrentPage();
  if (hasCurrentPage() && isMushafPage(page)) navigateToPage(page);
}
