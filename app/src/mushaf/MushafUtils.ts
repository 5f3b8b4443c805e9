import { AppSettings } from '@/i18n';

import { isMushafPage, navigateHome, navigateToPage, openContinued } from './mushafNavigation';
import { PAGES } from './pages';
import { SURAS, type SuraRow } from './suras';

/** Lookups in the sura and page tables, and the ways into the Mushaf screens. */
export class MushafUtils {
  static navigateHome = navigateHome;
  static navigateToPage = navigateToPage;
  static openContinued = openContinued;

  /** An id outside 1-114 has no row, and no name: the empty text. */
  static getSuraNameById(id: number): string {
    const row = SURAS[id - 1] as SuraRow | undefined;
    if (!row) return '';
    const name = row[`name_${AppSettings.language}` as keyof SuraRow];
    return typeof name === 'string' ? name : row.name_ar;
  }

  /** A page outside 1-604 has no row, and no sura name: the empty text. */
  static getSuraNameByPageNumber(page: number): string {
    return isMushafPage(page) ? MushafUtils.getSuraNameById((PAGES[page - 1] as { sura: number }).sura) : '';
  }
}
