import { FIRST_PAGE, LAST_PAGE } from '../mushafNavigation';
import { PAGES, type PageRow } from '../pages';

/** Pages on each side of the centre of a page window. */
export const pagesRange = 4;

/** The pages p − 4 … p + 4, cut at the first and the last page. */
export function buildPageWindow(page: number): PageRow[] {
  const first = Math.max(FIRST_PAGE, page - pagesRange);
  const last = Math.min(LAST_PAGE, page + pagesRange);
  return PAGES.slice(first - 1, last);
}

export const indexOfPage = (window: readonly PageRow[], page: number) => window.findIndex((row) => row.page === page);

/**
 * Where the platform lays a right-to-left list out from the right but counts positions from the
 * left, position k holds the window's item count − 1 − k; the same rule maps both ways.
 */
export const mirrorIndex = (index: number, count: number, mirrored: boolean) => (mirrored ? count - 1 - index : index);

/** Whether settling on `index` has reached an end of the window that is not an end of the Mushaf. */
export function reachesWindowEnd(window: readonly PageRow[], index: number): boolean {
  const row = window[index];
  if (!row) return false;
  return (index === 0 && row.page !== FIRST_PAGE) || (index === window.length - 1 && row.page !== LAST_PAGE);
}
