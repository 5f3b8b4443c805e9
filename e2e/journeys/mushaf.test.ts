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
  goToPage: 'الذهاب إلى صفحة',
  pageRefused: 'يرجى إدخال رقم صفحة من 1 إلى 604',
  nightReading: 'القراءة الليلية',
};

/**
 * How a page image on screen is drawn: "inverted" when an odd number of inverting filters lie over
 * its picture layer (the element that carries the picture and everything around it), else "plain".
 */
const pageFilter = (page: Page, n: number) =>
  onScreen(page.getByTestId(`mushaf-page-${n}`)).evaluate((image) => {
    let inversions = 0;
    for (let e: Element | null = image.querySelector('div') ?? image; e; e = e.parentElement) {
      if (getComputedStyle(e).filter.includes('invert(1)')) inversions++;
    }
    return inversions % 2 === 1 ? 'inverted' : 'plain';
  });

// Headless Chromium refuses screen wake locks; this stand-in grants them and records them, and
// e2eDropWakeLocks() drops them as the browser does when the page is hidden, then shows it again.
const WAKE_LOCK_RECORDER = `(() => {
  const state = { requested: 0, held: new Set() };
  window.e2eWakeLocks = () => ({ requested: state.requested, held: state.held.size });
  const sentinel = () => {
    const listeners = [];
    const s = {
      released: false, type: 'screen',
      addEventListener: (type, l) => listeners.push(l), removeEventListener: () => {},
      release: async () => { if (!s.released) { s.released = true; state.held.delete(s); listeners.forEach((l) => l()); } },
    };
    return s;
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => { state.requested++; const s = sentinel(); state.held.add(s); return s; } } });
  window.e2eDropWakeLocks = () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    [...state.held].forEach((s) => s.release());
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;

const wakeLocks = (page: Page) => page.evaluate(() => (window as unknown as { e2eWakeLocks(): { requested: number; held: number } }).e2eWakeLocks());

// The number is drawn as a left-to-right isolate inside the Arabic caption.
const PROGRESS = /جاري تنزيل المصحف \u2066?(\d+)%/;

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
  await tab(page, M.tab).click();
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


const TICK_MS = 12_000;
const SYNC_PATH = 'sync/1';

let registered = 0;

/** A listener account made on the service, with the token it issued. */
async function registerListener(): Promise<{ id: number; token: string }> {
  registered++;
  const form = new FormData();
  const fields = { name: 'مستمع', email: `mushaf${registered}.${process.pid}@example.test`, password: 'secret12', mobile: '0500000000' };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(journeys.service.apiUrl('register'), { method: 'POST', body: form, headers: { Accept: 'application/json' } });
  const body = (await reply.json()) as { success: { user: { info: { id: number; token: string } } } };
  return { id: body.success.user.info.id, token: body.success.user.info.token };
}

/** The pages of the bookmarks the service holds for a listener, asked as a new device would ask. */
async function serviceBookmarkPages(listener: { token: string }): Promise<number[]> {
  const form = new FormData();
  form.append('version', '1');
  form.append('cts', String(Math.floor(Date.now() / 1000)));
  form.append('data', JSON.stringify({ 'mushaf-bookmarks': { lastUpdated: 0, actions: {} } }));
  const reply = await fetch(journeys.service.apiUrl(SYNC_PATH), {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${listener.token}` },
  });
  const body = (await reply.json()) as { success: { server: Record<string, { data: { page: number }[] }> } };
  return (body.success.server['mushaf-bookmarks']?.data ?? []).map((row) => row.page).sort((a, b) => a - b);
}

/** Opens the app signed in as `listener`, on a clock the journey moves, counting sync answers. */
async function openSignedIn(listener: { id: number; token: string }, theme: 'light' | 'dark') {
  const journey = await journeys.open({
    saved: { user: { isLoggedIn: true, id: listener.id, name: 'مستمع', token: listener.token }, theme: { scheme: theme } },
    noNavigate: true,
  });
  await journey.page.clock.install();
  const answers: number[] = [];
  journey.page.on('response', (response) => {
    if (response.url().endsWith(`/app/api/v1/${SYNC_PATH}`)) answers.push(response.status());
  });
  await journey.page.goto('/');
  await waitForAppReady(journey.page);
  const tick = async () => {
    const before = answers.length;
    await journey.page.clock.fastForward(TICK_MS);
    await until(async () => answers.length, (n) => n > before, { message: 'a sync answer' });
    await journey.page.waitForTimeout(300);
  };
  return { ...journey, tick, answers };
}

const bookmarkButton = (page: Page) => onScreen(page.getByTestId('mushaf-bookmark-button'));
const isSet = async (page: Page) => (await bookmarkButton(page).getAttribute('aria-pressed')) === 'true';

/** From the sura list: opens sura `id` at its first page and bookmarks that page. */
async function bookmarkSura(page: Page, id: number): Promise<void> {
  await onScreen(page.getByTestId(`sura-${id}`)).click();
  await shows(onScreen(page.getByTestId('mushaf-page-title')));
  await bookmarkButton(page).click();
  await until(() => isSet(page), (set) => set, { message: 'the bookmark icon filled' });
  await goBack(page);
}

describe('the Mushaf', () => {
  it('downloads once with a percentage that can be cancelled, then lists the suras and opens a sura at its page', async () => {
    const { service } = journeys;
    const { page } = await journeys.open();
    await waitForAppReady(page);

    // Given a slow archive, the first press of the tab offers the download
    await service.addFault({ path: 'media/mushafs/mushaf-1.zip', delayMs: 250, times: 1 });
    await tab(page, M.tab).click();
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
    await until(() => readSaved(page), (saved) => saved?.mushaf?.isDownloaded === true, { message: 'the Mushaf saved as downloaded' });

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
    await tab(page, M.tab).click();
    await until(() => headerPage(page), (p) => p === 7, { message: 'the viewer at page 7' });
    await goBack(page);
    await shows(tab(page, M.suras));

    // A reload keeps the Mushaf and the page
    await page.reload();
    await waitForAppReady(page);
    await tab(page, M.tab).click();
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


  it('keeps bookmarks for a signed-in listener, synchronised to a second device, listed newest first and removed there', async () => {
    // Signed out, the bookmark button asks to sign in and stays as it is
    {
      const { page } = await journeys.open();
      await waitForAppReady(page);
      await downloadMushaf(page);
      await onScreen(page.getByTestId('sura-1')).click();
      await bookmarkButton(page).click();
      const dialog = alertDialog(page);
      await shows(text(dialog, 'يجب تسجيل الدخول أولاً'));
      await shows(text(dialog, M.bookmarks));
      await button(dialog, TEXT.ok).click();
      assert.equal(await isSet(page), false);
      await page.context().close();
    }

    // Signed in, two pages bookmarked a second apart reach the service with the next tick
    const listener = await registerListener();
    const first = await openSignedIn(listener, 'light');
    await downloadMushaf(first.page);
    await bookmarkSura(first.page, 2);
    await first.page.clock.fastForward(1500);
    await bookmarkSura(first.page, 3);
    await first.tick();
    assert.deepEqual(await serviceBookmarkPages(listener), [2, 50]);
    await tab(first.page, M.bookmarks).click();
    await shows(onScreen(first.page.getByTestId('bookmark-list')));
    await shoot(first.page, 'mushaf-06-bookmarks-light');

    // A second device of the same listener lists them after its first tick, newest first
    const second = await openSignedIn(listener, 'dark');
    await downloadMushaf(second.page);
    await shoot(second.page, 'mushaf-07-suras-dark');
    await tab(second.page, M.bookmarks).click();
    await second.tick();
    const rows = onScreen(second.page.getByTestId('bookmark-list')).locator('[data-testid^="bookmark-"]');
    await until(async () => (await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).join(), (ids) => ids === 'bookmark-50,bookmark-2', {
      message: 'both bookmarks, newest first',
    });
    await shows(text(second.page, 'آل عمران'));
    await shoot(second.page, 'mushaf-08-bookmarks-dark');

    // A long press there and the confirmation remove one; after the next ticks it is gone on both
    const row = onScreen(second.page.getByTestId('bookmark-2'));
    const box = await row.boundingBox();
    assert.ok(box);
    await second.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await second.page.mouse.down();
    await second.page.clock.runFor(800);
    await second.page.mouse.up();
    const dialog = alertDialog(second.page);
    await shows(text(dialog, 'هل تريد حذف المرجع؟'));
    await button(dialog, M.yes).click();
    await gone(row);
    await second.tick();
    assert.deepEqual(await serviceBookmarkPages(listener), [50]);
    await first.tick();
    await until(
      async () => ((await readSaved(first.page))?.mushafBookmarks?.bookmarks ?? []).map((b: { page: number }) => b.page).join(),
      (pages) => pages === '50',
      { message: 'the removal reached the first device' },
    );
    await gone(onScreen(first.page.getByTestId('bookmark-2')));
    await shows(onScreen(first.page.getByTestId('bookmark-50')));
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
      // (in the dark scheme, to see the prompt and the alert there)
      const { page } = await journeys.open({ saved: { theme: { scheme: 'dark' } } });
      await waitForAppReady(page);
      await tab(page, M.tab).click();
      await startDownload(page);

      const dialog = alertDialog(page);
      await shows(text(dialog, M.error), WAIT.long);
      if (archive === 'mushaf-1-truncated.zip') await shoot(page, 'mushaf-09-error-dark');
      await button(dialog, TEXT.ok).click();
      await shows(button(page, M.download));
      await until(() => readSaved(page), (saved) => saved !== null && saved.mushaf?.isDownloaded !== true, { message: 'the Mushaf not saved as downloaded' });
      // Only the archive itself is kept, in the Mushafs folder; no page and nothing outside it.
      const expected = [`/documents/mushafs/${mushaf.file.name}`];
      await until(() => storedFiles(page), (stored) => JSON.stringify(stored) === JSON.stringify(expected), { message: 'only the archive stored' });
    });
  }

  it('reads from the keyboard: the page named and focusable alone, keys turning pages, turns made under the cover carried out', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await downloadMushaf(page);
    await onScreen(page.getByTestId('sura-2')).click();
    await until(() => headerPage(page), (p) => p === 2, { message: 'the viewer at page 2' });
    await gone(page.getByTestId('mushaf-cover'));

    // Tab reaches the page once, as an image named by its number, and none of the page boxes behind it
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          const viewer = document.querySelector('[data-testid="mushaf-pages"]');
          if (el === viewer) return `viewer:${el?.getAttribute('role')}:${el?.getAttribute('aria-label')}`;
          return viewer?.contains(el) ? `inside:${el?.outerHTML.slice(0, 60)}` : 'outside';
        }),
      );
    }
    assert.ok(stops.includes(`viewer:img:${M.page(2)}`), stops.join(' | '));
    assert.deepEqual(stops.filter((stop) => stop.startsWith('inside')), []);
    await page.getByRole('img', { name: M.page(2) }).focus();

    // ArrowLeft and PageDown turn forward, ArrowRight and PageUp back; the header stays
    for (const [key, expected] of [['ArrowLeft', 3], ['PageDown', 4], ['ArrowRight', 3], ['PageUp', 2], ['ArrowLeft', 3]] as const) {
      await page.keyboard.press(key);
      await until(() => headerPage(page), (p) => p === expected, { message: `page ${expected} after ${key}` });
    }
    await until(() => savedPage(page), (p) => p === 3, { message: 'page 3 saved' });
    await shows(onScreen(page.getByTestId('mushaf-page-3')));
    assert.equal(await page.getByRole('img', { name: M.page(3) }).count(), 1);

    // Enter on the page hides the header, as a tap does, and shows it again
    await page.keyboard.press('Enter');
    await gone(onScreen(page.getByTestId('mushaf-page-title')));
    await page.keyboard.press('Enter');
    await shows(onScreen(page.getByTestId('mushaf-page-title')));

    // When the turns reach the window's end (page 6 of 1-6) the cover goes up; a key and a swipe made
    // under it are carried out once it lifts
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await until(() => headerPage(page), (p) => p === 5, { message: 'page 5' });
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('mushaf-cover').waitFor({ state: 'attached' });
    const { width, height } = page.viewportSize() ?? { width: 412, height: 860 };
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(-width, 0);
    await page.keyboard.press('PageDown');
    await until(() => savedPage(page), (p) => p === 8, { message: 'page 8, two turns after the window change' });
    await until(() => headerPage(page), (p) => p === 8, { message: 'the header of page 8' });
    await gone(page.getByTestId('mushaf-cover'));
    await shows(onScreen(page.getByTestId('mushaf-page-8')));
    await goBack(page);
    await shows(tab(page, M.suras));
  });

  it('opens page 300 by its number from the Mushaf home, refusing a number beyond 604', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await downloadMushaf(page);

    // Given the listener asks for a page that does not exist, a short message says so
    await button(page, M.goToPage).click();
    const field = onScreen(page.getByTestId('go-to-page-input'));
    assert.equal(await field.getAttribute('inputmode'), 'numeric');
    await field.fill('700');
    await button(page, TEXT.view).click();
    await shows(text(page, M.pageRefused));
    await shoot(page, 'mushaf-10-go-to-page-refused');

    // When it asks for page 300, the viewer opens there, as a sura opens it
    await field.fill('300');
    await field.press('Enter');
    await until(() => headerPage(page), (p) => p === 300, { message: 'the viewer at page 300' });
    await shows(onScreen(page.getByTestId('mushaf-page-300')));
    await until(() => savedPage(page), (p) => p === 300, { message: 'page 300 as the current page' });
    await goBack(page);
    await shows(tab(page, M.suras));
  });

  it('reads at night in the dark scheme: the page inverted, the header light, kept after a reload; the screen stays on meanwhile', async () => {
    const { page, context } = await journeys.open({ saved: { theme: { scheme: 'dark' } }, noNavigate: true });
    await context.addInitScript(WAKE_LOCK_RECORDER);
    await page.goto('/');
    await waitForAppReady(page);
    await downloadMushaf(page);
    await onScreen(page.getByTestId('sura-2')).click();
    await shows(onScreen(page.getByTestId('mushaf-page-2')));

    // The viewer keeps the screen on while it shows a page
    await until(() => wakeLocks(page), (w) => w.held === 1, { message: 'a wake lock held' });

    // Given the dark scheme, the night switch is offered, off at first
    const night = button(page, M.nightReading);
    assert.equal(await night.getAttribute('aria-pressed'), 'false');
    assert.equal(await pageFilter(page, 2), 'plain');

    // When the listener turns it on, the page is inverted and the header turns light on black
    await night.click();
    await until(() => pageFilter(page, 2), (f) => f === 'inverted', { message: 'the page inverted' });
    const title = onScreen(page.getByTestId('mushaf-page-title'));
    assert.equal(await title.getByText(/البقرة/).evaluate((e) => getComputedStyle(e).color), 'rgb(255, 255, 255)');
    assert.equal(await onScreen(page.getByTestId('mushaf-pages')).evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(0, 0, 0)');
    await until(async () => (await readSaved(page))?.mushaf?.nightReading, (on) => on === true, { message: 'night reading saved' });
    await shoot(page, 'mushaf-11-night-reading-dark');

    // A page hidden and shown again takes the lock again (the browser drops it while hidden)
    await page.evaluate(() => (window as unknown as { e2eDropWakeLocks(): void }).e2eDropWakeLocks());
    await until(() => wakeLocks(page), (w) => w.held === 1 && w.requested === 2, { message: 'the wake lock taken again' });

    // And leaving the viewer lets go of the screen
    await goBack(page);
    await shows(tab(page, M.suras));
    await until(() => wakeLocks(page), (w) => w.held === 0, { message: 'the wake lock released' });

    // And after a reload the Mushaf reopens inverted
    await page.reload();
    await waitForAppReady(page);
    await tab(page, M.tab).click();
    await until(() => pageFilter(page, 2), (f) => f === 'inverted', { message: 'the page inverted after a reload' });
    assert.equal(await button(page, M.nightReading).getAttribute('aria-pressed'), 'true');

    // The light scheme shows the pages as they are, without the switch
    await goBack(page);
    await goBack(page);
    await waitForAppReady(page);
    await toggleThemeInMenu(page);
    await tab(page, M.tab).click();
    await until(() => pageFilter(page, 2), (f) => f === 'plain', { message: 'the page as it is in the light scheme' });
    assert.equal(await page.getByTestId('mushaf-night-reading').count(), 0);
  });
});
