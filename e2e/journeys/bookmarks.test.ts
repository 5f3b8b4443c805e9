import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { WAIT, alertDialog, button, goBack, gone, onScreen, readSaved, shoot, shows, tab, text, until, waitForAppReady } from '../harness/app.ts';
import type { OpenOptions } from '../harness/browser.ts';
import { useJourneys } from '../harness/fixture.ts';
import { registerListener, serviceBookmarks, signIn, signedInState } from '../harness/listeners.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const TICK_MS = 12_000;
const M = {
  download: 'تنزيل الآن',
  confirmDownload: 'هل تريد بالفعل تنزيل المصحف؟',
  yes: 'نعم',
  suras: 'سور المصحف',
  bookmarks: 'المرجعيات',
  signInFirst: 'يجب تسجيل الدخول أولاً',
  confirmRemoval: 'هل تريد حذف المرجع؟',
};

// The Mushaf's icons come from a set whose glyphs lie beyond the basic private-use area.
const mushafTab = (page: Page) => onScreen(page.getByRole('tab', { name: /قراءة القرآن/ }));
const bookmarksTab = (page: Page) => onScreen(page.getByRole('tab', { name: new RegExp(M.bookmarks) }));
const bookmarkButton = (page: Page) => onScreen(page.getByTestId('mushaf-bookmark-button'));

/** Opens the app on a clock the journey moves forward, so a 12 s sync tick takes no waiting. */
async function openWithClock(options: OpenOptions = {}) {
  const journey = await journeys.open({ ...options, noNavigate: true });
  await journey.page.clock.install();
  await journey.page.goto('/');
  await waitForAppReady(journey.page);
  return journey;
}

/** Presses the Mushaf tab and downloads the archive to the end: the sura list opens. */
async function downloadMushaf(page: Page): Promise<void> {
  await mushafTab(page).click();
  await button(page, M.download).click();
  const dialog = alertDialog(page);
  await shows(text(dialog, M.confirmDownload));
  await button(dialog, M.yes).click();
  await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
}

/** Opens a sura's first page from the sura list. */
async function openSura(page: Page, sura: number, firstPage: number): Promise<void> {
  await onScreen(page.getByTestId(`sura-${sura}`)).click();
  await shows(onScreen(page.getByTestId(`mushaf-page-${firstPage}`)));
  await shows(bookmarkButton(page));
}

/** From the page viewer back to the sura list. */
async function backToSuras(page: Page): Promise<void> {
  await goBack(page);
  await shows(tab(page, M.suras));
}

// The icon font's glyph of an empty bookmark; a set one is drawn with another glyph.
let emptyGlyph = '';
const isBookmarked = async (page: Page) => (await bookmarkButton(page).innerText()) !== emptyGlyph;

/** The pages the bookmark list shows, top to bottom. */
const listedPages = (page: Page): Promise<number[]> =>
  onScreen(page.getByTestId('bookmark-list'))
    .locator('[data-testid^="bookmark-"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')?.replace('bookmark-', ''))));

const nextTick = (page: Page) => page.clock.fastForward(TICK_MS);

const savedPages = async (page: Page): Promise<number[]> =>
  ((await readSaved(page))?.mushafBookmarks?.bookmarks ?? []).map((row: { page: number }) => row.page).sort((a: number, b: number) => a - b);

describe('Mushaf bookmarks', () => {
  it('asks a signed-out listener to sign in, then follows the listener to another device, newest first, and a removal there reaches both', async () => {
    const { service } = journeys;
    const listener = await registerListener(service);
    const { page } = await openWithClock();
    await downloadMushaf(page);

    // Signed out, the bookmark button asks the listener to sign in and stays as it was
    await openSura(page, 2, 2);
    emptyGlyph = await bookmarkButton(page).innerText();
    await bookmarkButton(page).click();
    const dialog = alertDialog(page);
    await shows(text(dialog, M.bookmarks));
    await shows(text(dialog, M.signInFirst));
    await shoot(page, 'bookmarks-01-signed-out-alert');
    await button(dialog, TEXT.ok).click();
    await gone(page.getByRole('alertdialog'));
    assert.equal(await isBookmarked(page), false, 'the icon stays');

    // Signed in, the listener bookmarks two pages at least a second apart
    await backToSuras(page);
    await goBack(page);
    await waitForAppReady(page);
    await signIn(page, listener);
    await mushafTab(page).click();
    await shows(onScreen(page.getByTestId('mushaf-page-2')));
    await bookmarkButton(page).click();
    await until(() => isBookmarked(page), (on) => on, { message: 'page 2 bookmarked' });
    await page.clock.fastForward(1_500);
    await backToSuras(page);
    await openSura(page, 3, 50);
    await bookmarkButton(page).click();
    await until(() => isBookmarked(page), (on) => on, { message: 'page 50 bookmarked' });

    // After a tick the service holds both
    await nextTick(page);
    await until(
      async () => (await serviceBookmarks(service, listener)).data.map((row) => row.page).sort((a, b) => a - b),
      (pages) => JSON.stringify(pages) === '[2,50]',
      { message: 'both bookmarks on the service' },
    );

    // A second device of the same listener (in the dark scheme) lists them after its tick, newest first
    const other = await openWithClock({ saved: { ...signedInState(listener), theme: { scheme: 'dark' } } });
    await downloadMushaf(other.page);
    await bookmarksTab(other.page).click();
    await nextTick(other.page);
    await until(() => listedPages(other.page), (pages) => pages.length === 2, { message: 'two bookmarks listed' });
    assert.deepEqual(await listedPages(other.page), [50, 2]);
    await shoot(other.page, 'bookmarks-02-list-dark');

    // A long press there and a confirmation remove the older one
    const row = onScreen(other.page.getByTestId('bookmark-2'));
    await row.hover();
    await other.page.mouse.down();
    await other.page.clock.runFor(800);
    await other.page.mouse.up();
    const removal = alertDialog(other.page);
    await shows(text(removal, M.confirmRemoval));
    await button(removal, M.yes).click();
    await gone(other.page.getByRole('alertdialog'));
    await until(() => listedPages(other.page), (pages) => JSON.stringify(pages) === '[50]', { message: 'one bookmark left' });

    // After the next ticks it is gone on the service and on both devices
    await nextTick(other.page);
    await until(
      async () => (await serviceBookmarks(service, listener)).data.map((row) => row.page),
      (pages) => JSON.stringify(pages) === '[50]',
      { message: 'the removal on the service' },
    );
    await until(() => savedPages(other.page), (pages) => JSON.stringify(pages) === '[50]', { message: 'the removal settled on the second device' });
    await nextTick(page);
    await until(() => savedPages(page), (pages) => JSON.stringify(pages) === '[50]', { message: 'the removal on the first device' });
    await backToSuras(page);
    await bookmarksTab(page).click();
    await until(() => listedPages(page), (pages) => JSON.stringify(pages) === '[50]', { message: 'the first device\'s list' });
    await shoot(page, 'bookmarks-03-list-light');
  });
});
