import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  WAIT,
  alertDialog,
  button,
  goBack,
  gone,
  onScreen,
  readSaved,
  shoot,
  shows,
  tab,
  text,
  toggleThemeInMenu,
  until,
  waitForAppReady,
} from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const M = {
  tab: 'قراءة القرآن',
  title: 'قراءة القرآن الكريم',
  download: 'تنزيل الآن',
  confirm: 'هل تريد بالفعل تنزيل المصحف؟',
  cancel: 'إلغاء التنزيل',
  error: 'حدث خطأ أثناء تنزيل المصحف',
  yes: 'نعم',
  suras: 'سور المصحف',
  bookmarks: 'المرجعيات',
  page: (n: number) => `الصفحة ${n}`,
};

// The tab's icon comes from a set whose glyphs lie beyond the basic private-use area.
const mushafTab = (page: Page) => onScreen(page.getByRole('tab', { name: /قراءة القرآن/ }));

const PROGRESS = /جاري تنزيل المصحف (\d+)%/;

async function startDownload(page: Page): Promise<void> {
  await button(page, M.download).click();
  const dialog = alertDialog(page);
  await shows(text(dialog, M.confirm));
  await button(dialog, M.yes).click();
}

async function shownPercent(page: Page): Promise<number> {
  const caption = await onScreen(page.getByText(PROGRESS)).innerText();
  return Number(PROGRESS.exec(caption)?.[1] ?? -1);
}

/** Opens the app, presses the Mushaf tab and downloads the archive to the end. */
export async function downloadMushaf(page: Page): Promise<void> {
  await mushafTab(page).click();
  await startDownload(page);
  await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
}

/** The page the viewer has settled on, as its header says. */
const headerPage = async (page: Page) => {
  const title = await onScreen(page.getByTestId('mushaf-page-title')).innerText();
  return Number(/الصفحة (\d+)/.exec(title)?.[1] ?? 0);
};

/** A swipe over the page: positive `pages` moves forward (to the left in a right-to-left Mushaf). */
async function swipe(page: Page, pages: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 860 };
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < Math.abs(pages); i++) {
    // While a new window is built the cover lies over the list and takes the touches.
    await page.getByTestId('mushaf-cover').waitFor({ state: 'detached' });
    await page.mouse.wheel(pages > 0 ? -width : width, 0);
    await page.waitForTimeout(500);
  }
}

const savedPage = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('primary') ?? '{}').mushaf?.currentPage);

/** Every file the app keeps in the browser's private file system. */
const storedFiles = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const names = [];
    const walk = async (dir, prefix) => {
      for await (const [name, handle] of dir) {
        if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
        else names.push(prefix + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return names.sort();
  })()`);

describe('the Mushaf', () => {
  it('downloads once with a percentage that can be cancelled, then lists the suras and opens a sura at its page', async () => {
    const { service } = journeys;
    const { page } = await journeys.open();
    await waitForAppReady(page);

    // Given a slow archive, the first press of the tab offers the download
    await service.addFault({ path: 'media/mushafs/mushaf-1.zip', delayMs: 250, times: 1 });
    await mushafTab(page).click();
    await shows(button(page, M.download));
    await shoot(page, 'mushaf-01-prompt-light');

    // When the listener confirms, the percentage rises
    await startDownload(page);
    await until(() => shownPercent(page), (p) => p > 0, { message: 'a rising percentage' });
    await shoot(page, 'mushaf-02-progress-light');

    // And a cancel returns to the prompt, without an alert
    await button(page, M.cancel).click();
    await shows(button(page, M.download), WAIT.short);
    await page.waitForTimeout(500);
    assert.equal(await alertDialog(page).count(), 0, 'no alert after a cancel');

    // When downloaded again to the end, the sura list opens at the first sura
    await startDownload(page);
    await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
    await shows(text(page, 'الفاتحة'));
    await shows(text(page, 'مكية - آياتها 7'));
    await shoot(page, 'mushaf-03-suras-light');
    const saved = await readSaved(page);
    assert.equal(saved?.mushaf?.isDownloaded, true);

    // And the row of sura 18 opens page 293, whose first line belongs to sura 17
    await onScreen(page.getByTestId('sura-18')).click();
    const title = onScreen(page.getByTestId('mushaf-page-title'));
    await shows(title);
    await shows(text(title, 'الإسراء'));
    await shows(text(title, M.page(293)));
    await shows(onScreen(page.getByTestId('mushaf-page-293')));
    await shoot(page, 'mushaf-04-page-with-header');
  });

  it('reads page after page right to left, hides the header while reading and reopens at the last page, also offline', async () => {
    const { page, context } = await journeys.open();
    await waitForAppReady(page);
    await downloadMushaf(page);
    await onScreen(page.getByTestId('sura-2')).click();
    await shows(onScreen(page.getByTestId('mushaf-page-title')));
    assert.equal(await headerPage(page), 2);

    // When the listener swipes forward, the next page settles and the header hides
    await swipe(page, 1);
    await until(() => savedPage(page), (p) => p === 3, {
      message: 'page 3 as the current page',
    });
    await gone(onScreen(page.getByTestId('mushaf-page-title')));
    await shoot(page, 'mushaf-05-page-without-header');

    // And a tap on the page shows it again, naming the new page
    await page.mouse.click(206, 430);
    await until(() => headerPage(page), (p) => p === 3, { message: 'the header of page 3' });

    // When the listener swipes back, the earlier page settles
    await swipe(page, -1);
    await until(() => savedPage(page), (p) => p === 2, {
      message: 'page 2 again',
    });

    // And swiping to the end of the window (page 2 opens the window 1-6) loads a new window under the cover
    await swipe(page, 4);
    await until(() => savedPage(page), (p) => p === 6, {
      message: 'page 6',
    });
    await shows(onScreen(page.getByTestId('mushaf-page-10')));
    await swipe(page, 1);
    await until(() => savedPage(page), (p) => p === 7, {
      message: 'page 7 in the new window',
    });

    // When the listener shows the header, leaves and presses the tab again, the viewer opens at the last page
    await page.mouse.click(206, 430);
    await until(() => headerPage(page), (p) => p === 7, { message: 'the header of page 7' });
    await goBack(page);
    await shows(tab(page, M.suras));
    await goBack(page);
    await waitForAppReady(page);
    await mushafTab(page).click();
    await until(() => headerPage(page), (p) => p === 7, { message: 'the viewer at page 7' });
    await goBack(page);
    await shows(tab(page, M.suras));

    // A reload keeps the Mushaf and the page
    await page.reload();
    await waitForAppReady(page);
    await mushafTab(page).click();
    await until(() => headerPage(page), (p) => p === 7, { message: 'page 7 after a reload' });

    // And offline, swiping into a new window still shows its pages
    await context.setOffline(true);
    await swipe(page, 4);
    await until(() => savedPage(page), (p) => p === 11, {
      message: 'page 11 offline',
    });
    await shows(onScreen(page.getByTestId('mushaf-page-15')));
    await context.setOffline(false);
  });

  for (const [name, archive] of [
    ['one page missing', 'mushaf-1-missing-page.zip'],
    ['page 7 stored as ../7.png', 'mushaf-1-traversal.zip'],
    ['a truncated file', 'mushaf-1-truncated.zip'],
  ] as const) {
    it(`refuses an archive with ${name}: the alert, the prompt back and nothing stored`, async () => {
      const { service } = journeys;
      const info = await service.api<{ success: { mushaf: { file: { url: string; name: string } } } }>('mushafs/default');
      const mushaf = info.success.mushaf;
      await service.addFault({
        path: 'mushafs/default',
        body: { success: { mushaf: { ...mushaf, file: { ...mushaf.file, url: mushaf.file.url.replace('mushaf-1.zip', archive) } } } },
      });
      const { page } = await journeys.open();
      await waitForAppReady(page);
      await mushafTab(page).click();
      await startDownload(page);

      const dialog = alertDialog(page);
      await shows(text(dialog, M.error), WAIT.long);
      await button(dialog, TEXT.ok).click();
      await shows(button(page, M.download));
      const saved = await readSaved(page);
      assert.notEqual(saved?.mushaf?.isDownloaded, true);
      const stored = await storedFiles(page);
      // Only the archive itself is kept, in the Mushafs folder; no page and nothing outside it.
      assert.deepEqual(stored, [`/documents/mushafs/${mushaf.file.name}`]);
    });
  }
});
