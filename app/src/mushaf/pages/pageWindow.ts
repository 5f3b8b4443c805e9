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

/**
 * The pages to have ready while the reader is at `index`: within one page of an end that loads a
 * new window, the pages that window adds to this one (so they are read and decoded while the
 * reader is still on this window); none elsewhere.
 */
export function pagesToPrepare(window: readonly PageRow[], index: number): PageRow[] {
  const ends = [0, window.length - 1].filter((end) => Math.abs(index - end) <= 1 && reachesWindowEnd(window, end));
  const end = ends.sort((a, b) => Math.abs(index - a) - Math.abs(index - b))[0];
  const row = end === undefined ? undefined : window[end];
  if (!row) return [];
  const held = new Set(window.map((r) => r.page));
  return buildPageWindow(row.page).filter((r) => !held.has(r.page));
}

/** The page a run of page turns from `from` lands on, each turn stopping at the first and the last page. */
export function landingPage(from: number, steps: readonly number[]): number {
  return steps.reduce((page, step) => Math.min(LAST_PAGE, Math.max(FIRST_PAGE, page + step)), from);
}
