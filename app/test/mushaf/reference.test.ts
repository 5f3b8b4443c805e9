/*
 * Checks the fixed sura and page tables and the arithmetic of the page viewer without rendering
 * anything. The expected values are written out, so a changed table row or window size shows up
 * here. The window functions build on each other: a window is built around a page, the reader's
 * index in it decides whether pages are prepared or a new window is loaded, and mirroring turns
 * that index into a list position.
 */
import { arePositionsMirrored, windowState } from '@/mushaf/pages/MushafPagesScreen';
import { buildPageWindow, indexOfPage, landingPage, mirrorIndex, pagesToPrepare, reachesWindowEnd } from '@/mushaf/pages/pageWindow';
import { swipeStep } from '@/platform/coverSwipe';
import { MushafUtils } from '@/mushaf/MushafUtils';
import { PAGES } from '@/mushaf/pages';
import { initialSuraIndex } from '@/mushaf/screens/MushafSurasScreen';
import { SURAS } from '@/mushaf/suras';

describe('sura and page tables', () => {
  it('hold 114 suras and 604 pages whose suras never decrease, with the telling rows of the reference', () => {
    expect(SURAS).toHaveLength(114);
    expect(PAGES).toHaveLength(604);
    expect(SURAS.filter((s) => s.type === 'medinan')).toHaveLength(28);
    // Row i holds page i + 1, so a page's row can be found by index. The sura may stay the same or
    // rise from one page to the next, never fall.
    PAGES.forEach((row, i) => {
      expect(row.page).toBe(i + 1);
      if (i > 0) expect(row.sura).toBeGreaterThanOrEqual((PAGES[i - 1] as { sura: number }).sura);
    });
    expect([SURAS[0], SURAS[1], SURAS[8], SURAS[113]]).toEqual([
      { id: 1, name_ar: 'الفاتحة', name_en: 'Al-Fatihah', type: 'meccan', verses: 7, page: 1 },
      { id: 2, name_ar: 'البقرة', name_en: 'Al-Baqarah', type: 'medinan', verses: 286, page: 2 },
      { id: 9, name_ar: 'التوبة', name_en: 'At-Tawbah', type: 'medinan', verses: 129, page: 187 },
      { id: 114, name_ar: 'الناس', name_en: 'An-Nas', type: 'meccan', verses: 6, page: 604 },
    ]);
    // Suras that begin and end inside one page belong to no page.
    const onSomePage = new Set(PAGES.map((row) => row.sura));
    // Each page row names a single sura. Sura 114 starts on page 604, but that page is named after
    // الإخلاص, so 114 is in no row and a lookup by page can't return it.
    const never = SURAS.map((s) => s.id).filter((id) => !onSomePage.has(id));
    expect(never).toEqual([84, 88, 90, 93, 94, 96, 99, 101, 102, 104, 105, 107, 108, 110, 111, 113, 114]);
  });

  // Pages 49 and 50 lie on either side of a change of sura. Numbers outside 1 to 604 and fractions
  // give an empty name instead of an error.
  it.each([
    [1, 'الفاتحة'],
    [2, 'البقرة'],
    [49, 'البقرة'],
    [50, 'آل عمران'],
    [106, 'النساء'],
    [293, 'الإسراء'],
    [604, 'الإخلاص'],
    [0, ''],
    [605, ''],
    [1.5, ''],
  ])('names the sura of page %p "%s"', (page, name) => {
    expect(MushafUtils.getSuraNameByPageNumber(page)).toBe(name);
  });

  it.each([
    [1, 'الفاتحة'],
    [114, 'الناس'],
    [0, ''],
    [115, ''],
  ])('names sura %p "%s"', (id, name) => {
    expect(MushafUtils.getSuraNameById(id)).toBe(name);
  });

  // The index counts from zero, so page 604 gives 111, the row of sura 112. With no page, or one
  // out of range, the list opens at the top.
  it.each([
    [null, 0],
    [undefined, 0],
    [1, 0],
    [300, 17],
    [604, 111],
    [605, 0],
  ])('opens the sura list for a current page of %p at index %p', (page, index) => {
    expect(initialSuraIndex(page)).toBe(index);
  });
});

describe('page window', () => {
  const pages = (p: number) => buildPageWindow(p).map((row) => row.page);

  // A window takes up to four pages on each side and is cut off at the ends of the Mushaf: around
  // page 3 it is 1 to 7, with page 3 at index 2.
  it.each([
    [1, [1, 2, 3, 4, 5], 0],
    [3, [1, 2, 3, 4, 5, 6, 7], 2],
    [300, [296, 297, 298, 299, 300, 301, 302, 303, 304], 4],
    [604, [600, 601, 602, 603, 604], 4],
  ])('around page %p holds %j with the page at %p', (page, expected, index) => {
    expect(pages(page)).toEqual(expected);
    expect(indexOfPage(buildPageWindow(page), page)).toBe(index);
  });

  it('loads a new window only at an end of the window that is not an end of the Mushaf', () => {
    const at300 = buildPageWindow(300);
    expect([0, 4, 8].map((i) => reachesWindowEnd(at300, i))).toEqual([true, false, true]);
    // The window around the old first page, 296, shares pages 296 to 300 with the old one, so only
    // four pages are new.
    expect(pages(296)).toEqual([292, 293, 294, 295, 296, 297, 298, 299, 300]);
    const at1 = buildPageWindow(1);
    expect([0, 4].map((i) => reachesWindowEnd(at1, i))).toEqual([false, true]);
    const at604 = buildPageWindow(604);
    expect([0, 4].map((i) => reachesWindowEnd(at604, i))).toEqual([true, false]);
  });

  // Pages are prepared at an end of the window or one step before it. They are those the next
  // window would add: around page 3 the window ends at 7, the window around 7 is 3 to 11, and 8 to
  // 11 are new.
  it.each([
    // window around, reader's index, pages made ready ahead
    [300, 1, [292, 293, 294, 295]],
    [300, 0, [292, 293, 294, 295]],
    [300, 7, [305, 306, 307, 308]],
    [300, 4, []],
    [300, 2, []],
    // next to an end of the Mushaf nothing lies beyond; the other end may still load
    [3, 1, []],
    [3, 5, [8, 9, 10, 11]],
    [600, 7, []],
    [600, 1, [592, 593, 594, 595]],
  ])('around page %p at index %p makes pages %j ready ahead of the window change', (page, index, expected) => {
    expect(pagesToPrepare(buildPageWindow(page), index).map((row) => row.page)).toEqual(expected);
  });

  it('mirrors positions only right to left on Android, both ways alike', () => {
    expect(arePositionsMirrored(true, 'android')).toBe(true);
    expect([arePositionsMirrored(true, 'ios'), arePositionsMirrored(false, 'android'), arePositionsMirrored(true, 'web')]).toEqual([
      false,
      false,
      false,
    ]);
    // The mirrored index is the count minus one minus the index, so with nine pages 1 becomes 7.
    expect([0, 1, 8].map((k) => mirrorIndex(k, 9, true))).toEqual([8, 7, 0]);
    expect(mirrorIndex(mirrorIndex(2, 5, true), 5, true)).toBe(2);
    expect(mirrorIndex(3, 9, false)).toBe(3);
  });

  // Around page 2 the window holds pages 1 to 6. Page 2 is at index 1, and mirrored at 6 - 1 - 1 =
  // 4; only the index changes, not the order of the pages.
  it('opens a mirrored list at the mirrored position of the page, the pages themselves in page order', () => {
    const plain = windowState(2, false, false);
    const mirrored = windowState(2, true, false);
    expect(mirrored.pages.map((row) => row.page)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([plain.initialIndex, mirrored.initialIndex]).toEqual([1, 4]);
    expect(mirrored.coverPage.page).toBe(2);
    expect(windowState(604, true, true)).toMatchObject({ initialIndex: 0, initialPageIsLast: true, loading: true });
  });

  // Steps are applied one at a time and held between 1 and 604. From 603, three forward stop at
  // 604 and one back gives 603, where adding up the steps first would give 605.
  it.each([
    [300, [1, 1, 1], 303],
    [300, [1, -1, -1], 299],
    // each turn stops at an end, so turning back past page 1 and forward again lands on page 2
    [1, [-1, -1, 1], 2],
    [603, [1, 1, 1, -1], 603],
    [300, [], 300],
  ])('turns from page %p by %j land on page %p', (from, steps, expected) => {
    expect(landingPage(from, steps)).toBe(expected);
  });
});

describe('a swipe on the cover', () => {
  // The same movement to the right goes forward when reading right to left and back otherwise. A
  // short movement of 10 asks for no step, nor does one of 40 across and 60 down.
  it.each([
    [80, 5, true, 1],
    [-80, 5, true, -1],
    [80, 5, false, -1],
    [10, 0, true, undefined],
    [40, 60, true, undefined],
  ])('of (%p, %p) right to left %p asks for the step %p', (dx, dy, rtl, step) => {
    expect(swipeStep(dx, dy, rtl)).toBe(step);
  });
});
