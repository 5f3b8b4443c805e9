/*
 * Drives the app in a real browser to check that what it saved still matches what is on the
 * device: settings after an oversized sync answer, and the Mushaf and downloads after their files
 * are gone. The journeys seed or build up saved state, change the browser or the service's answer
 * underneath it, then compare the screen with the record that `readSaved` returns. Presence is
 * polled with `shows` and `until`, while absence is read once with `count()`, so an absence check
 * has to follow a wait that proves the screen or record has settled. Hooks such as routes and init
 * scripts go in before the first navigation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  WAIT,
  alertDialog,
  button,
  gone,
  onScreen,
  openMenu,
  readSaved,
  shoot,
  shows,
  tab,
  text,
  until,
  untilPlaying,
  waitForAppReady,
  waitForSplashGone,
} from '../harness/app.ts';
import { longItem, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { registerListener, signedInState } from '../harness/listeners.ts';

const journeys = useJourneys();

/**
 * Captions are matched as the app displays them, so a change of wording in the app has to be made
 * here too. `speed` builds the caption of the speed button from the current value, and `usage`
 * accepts any figure of digits and dots.
 */
const T = {
  mushafTab: 'قراءة القرآن',
  mushafDownload: 'تنزيل الآن',
  mushafConfirm: 'هل تريد بالفعل تنزيل المصحف؟',
  mushafMissing: 'لم تعد صفحات المصحف محفوظة على هذا الجهاز، يرجى تنزيلها مرة أخرى',
  goToPage: 'الذهاب إلى صفحة',
  yes: 'نعم',
  speed: (caption: string) => `سرعة التشغيل ${caption}`,
  slower: 'أبطأ',
  close: 'إغلاق',
  download: 'تحميل',
  confirmDownload: 'هل تريد بالفعل تحميل الملف؟',
  downloads: 'التنزيلات',
  downloadMissing: 'الملف لم يعد محفوظا على هذا الجهاز',
  downloadAgain: 'لم يعد هذا الملف محفوظا على هذا الجهاز. هل تريد تنزيله مرة أخرى؟',
  usage: /تشغل التنزيلات والمصحف [\d.]+ ميغابايت على هذا الجهاز/,
};
/**
 * Key of the positions table under `success.server` in a sync answer.
 */
const POSITIONS_TABLE = 'playback-positions';

const item = async (id: number) => (await journeys.service.api<{ success: { media: Media } }>(`quran/${id}`)).success.media;
const savedSpeed = async (page: Page) => (await readSaved(page))?.playerSettings?.options?.speeds?.recitation;
/**
 * Falls back to an empty list while nothing is saved yet, so a poll on its length keeps waiting
 * instead of throwing.
 */
const savedDownloads = async (page: Page) => ((await readSaved(page))?.downloads ?? []) as { file: string }[];

/**
 * Looks for the message inside the dialog first, then waits until it has left the whole page, so
 * the next step cannot act while the dialog still covers the screen.
 */
async function confirm(page: Page, message: string) {
  const dialog = alertDialog(page);
  await shows(text(dialog, message));
  await button(dialog, T.yes).click();
  await gone(text(page, message));
}

/** What a browser under storage pressure drops: the files and databases, never `localStorage`. */
async function evictFiles(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  // `local_storage` is left out of the list on purpose: the saved record has to survive and go on
  // claiming files that no longer exist.
  await cdp.send('Storage.clearDataForOrigin', { origin: journeys.service.origin, storageTypes: 'file_systems,indexeddb,cache_storage' });
  await cdp.detach();
}

describe('what the listener keeps', () => {
  it('keeps saving after the service sent rows too large to keep: a speed chosen afterwards holds over a reload', async () => {
    const { service } = journeys;
    const listener = await registerListener(service);
    const { media } = await longItem(service, 30);
    // Opened without navigating, so that the route below is in place before the app sends its
    // first sync request.
    const { page } = await journeys.open({ saved: signedInState(listener), noNavigate: true });
    // The service's first answer carries six positions rows of 1 MB each beside one ordinary row:
    // six megabytes, past the 5 M characters `localStorage` holds.
    const big = (i: number) => ({
      uuid: `${listener.id}-${9100 + i}`,
      mediaId: 9100 + i,
      position: 100,
      duration: 900,
      updatedAt: 1,
      syncAction: 0,
      clientLastUpdated: 1,
      serverLastUpdated: 50,
      note: 'x'.repeat(1_000_000),
    });
    // `JSON.stringify` drops a key whose value is undefined, so this row travels without the 1 MB
    // note and is small enough to keep.
    const ordinary = { ...big(0), uuid: `${listener.id}-9099`, mediaId: 9099, note: undefined };
    // Only the first answer that holds the table is enlarged; later ones pass through as the
    // service gave them.
    let swollen = false;
    await page.route('**/sync/1', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as any;
      const table = body?.success?.server?.[POSITIONS_TABLE];
      if (table && !swollen) {
        swollen = true;
        // Adds media ids 9101 to 9106 as the large rows and 9099 last; `big(0)`, id 9100, serves
        // only as the template of the ordinary row.
        table.data = [...table.data, ...Array.from({ length: 6 }, (_, i) => big(i + 1)), ordinary];
        // Keeps the table stamp above the added rows' `serverLastUpdated` of 50: a missing or zero
        // stamp becomes 60, while one of 2000 stays 2000.
        table.lastUpdated = Math.max(Number(table.lastUpdated) || 0, 60);
      }
      await route.fulfill({ response, json: body });
    });
    await page.goto(`/ar/q/${media.id}`);
    await waitForSplashGone(page);
    // The ordinary row came in the same answer as the large ones, so once it is saved their
    // absence can be checked.
    await until(async () => (await readSaved(page))?.playbackPositions?.positions ?? [], (rows: { mediaId: number }[]) => rows.some((r) => r.mediaId === 9099), {
      timeout: WAIT.long,
      message: 'the ordinary row of the large answer saved',
    });
    const rows = (await readSaved(page))!.playbackPositions.positions as { mediaId: number }[];
    assert.deepEqual(rows.filter((r) => r.mediaId > 9100), [], 'the rows over the bound are not kept');

    // A speed chosen afterwards is saved, and still chosen after a reload
    await untilPlaying(page, media.sound as string);
    await button(page, T.speed('1×')).click();
    const sheet = onScreen(page.getByTestId('speed-sheet'));
    await button(sheet, T.slower).click();
    await button(sheet, T.slower).click();
    await button(sheet, T.close).click();
    // Waits for the write before leaving the page, since the navigation below could otherwise
    // overtake it. Two taps on "slower" take the speed from 1 to 0.9.
    await until(() => savedSpeed(page), (speed) => speed === 0.9, { message: 'the new speed saved' });
    // A new load of the page (the address of the item, as the listener comes back to it)
    await page.goto(`/ar/q/${media.id}`);
    await waitForSplashGone(page);
    await untilPlaying(page, media.sound as string);
    assert.equal(await savedSpeed(page), 0.9);
    // The record alone would not show that the app read it back; the caption on the button does.
    await shows(button(page, T.speed('0.9×')));
  });

  it('never opens the Mushaf empty: an install that kept a page but no pages gets the download prompt', async () => {
    // Given an earlier run that kept page 300 without ever storing the Mushaf
    const mushaf = { isDownloaded: false, downloadDate: null, mushafId: null, mushafTypeId: null, themeScheme: 'light', bgColor: 'white', imageExt: null, currentPage: 300 };
    // Page 300 is kept while `isDownloaded` is false, the combination that could tempt the app to
    // open a viewer with nothing to draw.
    const { page } = await journeys.open({ saved: { mushaf } });
    await waitForAppReady(page);
    await tab(page, T.mushafTab).click();
    await shows(button(page, T.mushafDownload));
    assert.equal(await onScreen(page.getByTestId('mushaf-page-title')).count(), 0, 'no viewer over the prompt');
    assert.equal(await button(page, T.goToPage).count(), 0, 'no page number control without stored pages');
    await shoot(page, 'mushaf-prompt-light');
    // The side menu's entry leads there too
    await page.goto('/');
    await waitForAppReady(page);
    await openMenu(page);
    await text(page, 'قراءة القرآن الكريم').click();
    await shows(button(page, T.mushafDownload));
    assert.equal(await onScreen(page.getByTestId('mushaf-page-title')).count(), 0);
    assert.equal((await readSaved(page))?.mushafBookmarks?.bookmarks?.length ?? 0, 0);
  });

  it('looks for the stored files after the browser evicted them: the Mushaf asks to be downloaded again, a download is marked and offered again', async () => {
    const recording = await item(1001);
    // Init scripts run only in documents loaded after they are added, hence no navigation yet.
    const { page, context } = await journeys.open({ noNavigate: true });
    // Counts the requests that the browser keep the files, per page load.
    await context.addInitScript(() => {
      const storage = navigator.storage as StorageManager & { e2ePersistCalls?: number };
      // The native method needs its `StorageManager` as `this`, so it is bound before being
      // wrapped. The wrapper still passes the call on and returns its result.
      const persist = storage.persist.bind(storage);
      storage.e2ePersistCalls = 0;
      storage.persist = () => {
        storage.e2ePersistCalls!++;
        return persist();
      };
    });
    const persistCalls = () => page.evaluate(() => (navigator.storage as StorageManager & { e2ePersistCalls?: number }).e2ePersistCalls ?? 0);
    await page.goto('/');
    await waitForAppReady(page);

    // The Mushaf stored, its archive gone once its pages are in their bundle
    await tab(page, T.mushafTab).click();
    await button(page, T.mushafDownload).click();
    await confirm(page, T.mushafConfirm);
    await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
    const archives = await page.evaluate(async () => {
      const names: string[] = [];
      // Walks the origin's private file system down to `documents/mushafs`. Without the create
      // option, a missing folder rejects and fails the journey, so an empty result cannot hide a
      // wrong path.
      let folder = await navigator.storage.getDirectory();
      for (const name of ['documents', 'mushafs']) folder = await folder.getDirectoryHandle(name);
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    assert.ok(!archives.some((name) => name.endsWith('.zip')), `no archive kept beside the pages: ${archives.join()}`);
    // Storing the Mushaf alone asks the browser to keep it
    await until(persistCalls, (n) => n === 1, { message: 'persistent storage asked once the Mushaf is stored' });

    // One recording downloaded
    await page.goto(`/ar/q/${recording.id}`);
    await shows(text(onScreen(page.getByTestId('player-screen')), recording.title), WAIT.long);
    await button(onScreen(page.getByTestId('player-screen')), T.download).click();
    await confirm(page, T.confirmDownload);
    await until(() => savedDownloads(page), (list) => list.length === 1, { timeout: WAIT.long, message: 'one download saved' });

    // The downloads page says what the files take
    await page.goto('/');
    await waitForAppReady(page);
    await openMenu(page);
    await text(page, T.downloads).click();
    await shows(onScreen(page.getByTestId('downloads-list')));
    await shows(text(page, T.usage));
    // The Mushaf's pages (about 1.95 MB) and one short recording; the archive (1.98 MB) is not counted twice
    const megabytes = Number(/([\d.]+) ميغابايت/.exec(await onScreen(page.getByTestId('stored-files-usage')).innerText())?.[1]);
    // Pages and archive together would come to about 3.93 MB, over the upper bound, so counting
    // both fails here.
    assert.ok(megabytes > 1.5 && megabytes < 3.5, `the files take ${megabytes} MB`);
    console.log(`# stored files: ${megabytes} MB`);
    await shoot(page, 'downloads-usage-light');

    // When the browser evicts the files (the saved state stays)
    await evictFiles(context, page);
    // Confirms the mismatch the rest relies on: the record still says downloaded although the
    // files are gone.
    assert.equal((await readSaved(page))?.mushaf?.isDownloaded, true);

    // Then the downloads list marks the recording, and a tap offers it again instead of a silent player
    await page.goto('/');
    await waitForAppReady(page);
    await openMenu(page);
    await text(page, T.downloads).click();
    await shows(text(page, T.downloadMissing));
    await shoot(page, 'downloads-missing-light');
    await page.getByText(recording.title, { exact: true }).filter({ visible: true }).first().click();
    await shows(text(alertDialog(page), T.downloadAgain));
    assert.equal(await onScreen(page.getByTestId('player-screen')).count(), 0, 'no player opened on a missing file');
    await button(alertDialog(page), T.yes).click();
    // Waits for the mark to go before counting entries, as the list held one entry before the new
    // download as well.
    await gone(text(page, T.downloadMissing), WAIT.long);
    await until(() => savedDownloads(page), (list) => list.length === 1, { message: 'one entry, the new copy' });

    // And the Mushaf tab shows the prompt with why, its flag cleared, and a new download works
    await page.goto('/');
    await waitForAppReady(page);
    await tab(page, T.mushafTab).click();
    await shows(text(page, T.mushafMissing));
    await shows(button(page, T.mushafDownload));
    // Polled, because the cleared flag may reach the saved record later than the prompt reaches
    // the screen.
    await until(async () => (await readSaved(page))?.mushaf?.isDownloaded, (flag) => flag === false, { message: 'the flag cleared' });
    await shoot(page, 'mushaf-missing-light');
    await button(page, T.mushafDownload).click();
    await confirm(page, T.mushafConfirm);
    await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
  });

  it('leaves the viewer for the download prompt when the pages are evicted while it is open', async () => {
    const { page, context } = await journeys.open();
    await waitForAppReady(page);
    await tab(page, T.mushafTab).click();
    await button(page, T.mushafDownload).click();
    await confirm(page, T.mushafConfirm);
    await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
    await onScreen(page.getByTestId('sura-2')).click();
    await shows(onScreen(page.getByTestId('mushaf-page-2')));

    // When the browser evicts the pages while the listener reads on past the pages already drawn
    await evictFiles(context, page);
    // `viewportSize()` can be null, in which case a phone-sized area stands in.
    const { width, height } = page.viewportSize() ?? { width: 412, height: 860 };
    // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
    // page.
    await page.mouse.move(width / 2, height / 2);
    // Pages already drawn can still show after the eviction, so it reads on until one has to come
    // from storage. At most 8 turns are made, fewer if the sura list comes back on screen.
    for (let i = 0; i < 8 && (await onScreen(page.getByTestId('sura-list')).count()) === 0; i++) {
      // Resolves at once if there is no cover; otherwise a turn made too early would land on the
      // cover instead of the page.
      await page.getByTestId('mushaf-cover').waitFor({ state: 'detached' });
      // A negative horizontal delta of one full width, such as -412, moves one page on in the
      // right-to-left order.
      await page.mouse.wheel(-width, 0);
      await page.waitForTimeout(500);
    }

    // Then the viewer gives way to the prompt, which says why
    await shows(text(page, T.mushafMissing), WAIT.long);
    await shows(button(page, T.mushafDownload));
    await until(async () => (await readSaved(page))?.mushaf?.isDownloaded, (flag) => flag === false, { message: 'the flag cleared' });
  });
});
