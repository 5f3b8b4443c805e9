// Saved audio for offline listening, and favourites kept on the service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertDialog,
  audioState,
  button,
  gone,
  goBack,
  onScreen,
  openMenu,
  readSaved,
  shoot,
  shows,
  tab,
  text,
  until,
  untilAudio,
  waitForAppReady,
  WAIT,
} from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import type { Service } from '../harness/service.ts';
import { apiAccount, signedInState } from './accountHelpers.ts';

const journeys = useJourneys();

const T = {
  download: 'تحميل',
  favorites: 'المفضلة',
  downloads: 'التنزيلات',
  yes: 'نعم',
  cancel: 'إلغاء',
  redownload: 'إعادة التحميل',
  cancelDownload: 'إلغاء التحميل',
  delete: 'حذف',
  save: 'حفظ',
  tryAgain: 'حاول مجدداً',
  confirmDownload: 'هل تريد بالفعل تحميل الملف؟',
  downloadsEmpty: 'لا توجد تحميلات مضافة',
  favoritesEmpty: 'لا توجد تلاوات مفضلة لديك',
  restricted: 'صفحة خاصة بالأعضاء',
  saveLocal: 'هل تريد حفظ المفضلة في حسابك؟',
  saveLocalError: 'حدث خطأ أثناء حفظ المفضلة في حسابك',
} as const;

type Media = { id: number; title: string; sound: string; share: string };

const item = async (service: Service, id: number) => (await service.api<{ success: { media: Media } }>(`quran/${id}`)).success.media;

/**
 * Limits how fast the service sends audio, or lifts the limit with null. At 48,000 bytes a second,
 * a file of 480,000 bytes takes about ten seconds, long enough to watch the percentage move.
 */
const setAudioRate = (service: Service, bytesPerSecond: number | null) =>
  fetch(`${service.url}__faults/audio-rate`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ bytesPerSecond }),
  });

/**
 * The requests the service has logged. Clear the log just before the step under test, or earlier
 * traffic is counted too.
 */
const seenRequests = async (service: Service) =>
  (await (await fetch(`${service.url}__faults/requests`)).json()) as { method: string; path: string }[];
const clearRequests = (service: Service) => fetch(`${service.url}__faults/requests`, { method: 'DELETE' });

/** The files the app keeps in the browser's own storage. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    // Goes down from the root of the origin's private file system. Before the first download a
    // folder is missing, the lookup throws, and the result is an empty list.
    const names: string[] = [];
    try {
      let folder = await navigator.storage.getDirectory();
      for (const name of ['Downloads', 'sounds']) folder = await folder.getDirectoryHandle(name);
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no folder yet
    }
    return names;
  });

const player = (page: Page) => onScreen(page.getByTestId('player-screen'));
const panel = (page: Page) => onScreen(page.getByTestId('download-loading'));
/**
 * A panel text with "37%" gives 37. With no percentage the result is NaN, which fails every
 * comparison, so a polling caller simply tries again.
 */
const percent = async (page: Page) => Number(/(\d+)%/.exec(await panel(page).innerText())?.[1] ?? NaN);

/**
 * The message is checked before the button is pressed, so a different confirmation fails here
 * instead of being answered by mistake.
 */
async function confirm(page: Page, message: string | RegExp, press: string = T.yes) {
  const dialog = alertDialog(page);
  const shown = text(dialog, message);
  await shows(shown);
  await button(dialog, press).click();
  // Another confirmation may follow at once; this one has gone when its message has.
  await gone(shown);
}

/**
 * Loads the whole page anew, so whatever the app held in memory is lost and only its saved state
 * carries over from the item before.
 */
async function openItem(page: Page, media: Media) {
  await page.goto(`/ar/q/${media.id}`);
  await shows(text(player(page), media.title), WAIT.long);
}

/** Presses download and confirms; `again` answers the second confirmation for a copy already saved. */
async function startDownload(page: Page, again?: string) {
  // Returns once the progress panel is up, not when the file is complete; callers wait for the
  // panel to go, or cancel.
  await button(player(page), T.download).click();
  await confirm(page, T.confirmDownload);
  // The text becomes a pattern so that it can match inside a longer message. Characters with a
  // meaning in regular expressions would be read as such.
  if (again) await confirm(page, new RegExp(again), T.redownload);
  await shows(panel(page));
}

/**
 * A page with no saved state, or with no downloads in it, counts as having none.
 */
const savedDownloads = async (page: Page) => ((await readSaved(page))?.downloads ?? []) as { file: string; media: Media }[];

describe('downloads and favourites', () => {
  it('downloads with progress, cancels without a trace, plays the downloads offline, deletes them', async () => {
    // Two different recordings: the cancelled transfer must really run, and a repeat of the first
    // would come from the browser's cache.
    const [first, second] = [await item(journeys.service, 1001), await item(journeys.service, 1008)];
    await setAudioRate(journeys.service, 48_000);
    const { page, context } = await journeys.open({ noNavigate: true });

    // The first download: a rising percentage, then an entry
    await openItem(page, first);
    await startDownload(page);
    // Capped at 80 to leave room for the next check: from 30, a reading of 31 proves a rise, while
    // from 100 none could follow.
    const early = await until(() => percent(page), (p) => p > 0 && p < 80, { message: 'a percentage under way' });
    await until(() => percent(page), (p) => p > early, { message: 'a rising percentage' });
    await shoot(page, 'download-progress-light');
    await gone(panel(page), WAIT.long);
    // Polled, since the entry may reach the saved state slightly after the panel has gone.
    await until(() => savedDownloads(page), (list) => list.length === 1, { message: 'one download saved' });

    // Again: the second confirmation names the title (the browser's cache serves it at once)
    await startDownload(page, first.title);
    await gone(panel(page), WAIT.long);
    await until(() => savedDownloads(page), (list) => list.length === 2, { message: 'two downloads saved' });

    // A third, of another recording, cancelled mid-way: no entry, no file, no alert
    await openItem(page, second);
    await startDownload(page);
    // Waits for some progress before cancelling, so that there is a partial transfer to clean up.
    await until(() => percent(page), (p) => p > 0, { message: 'the third under way' });
    await button(panel(page), T.cancelDownload).click();
    await gone(panel(page));
    // A missing alert cannot be waited for, so half a second is given for a late one to turn up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await alertDialog(page).count(), 0, 'a cancel shows no alert');
    const saved = await savedDownloads(page);
    assert.equal(saved.length, 2);
    // Each entry has to point to a local copy, not to the web address of the recording.
    assert.ok(saved.every((entry) => !entry.file.startsWith('http')));
    // The same recording saved twice has two files of its own, so two entries mean two files, and
    // a third would be left from the cancel.
    assert.equal((await storedFiles(page)).length, 2, 'the cancelled transfer left no file');

    // That recording downloaded in full
    await startDownload(page);
    await gone(panel(page), WAIT.long);
    await until(() => savedDownloads(page), (list) => list.length === 3, { message: 'three downloads saved' });
    await setAudioRate(journeys.service, null);

    // Without any network: the list plays, and the end of one item starts the next download
    await page.goto('/');
    await waitForAppReady(page);
    // Cut off only after the app has loaded, as loading needs the service; what plays from here on
    // has to come from storage.
    await context.setOffline(true);
    await openMenu(page);
    await text(page, T.downloads).click();
    await shows(onScreen(page.getByTestId('downloads-list')));
    await shoot(page, 'downloads-light');
    await onScreen(page.getByText(first.title)).nth(0).waitFor();
    // The first recording has two rows. Playing the second of them makes the next download the
    // other recording, so a change of title shows that the player moved on.
    await page.getByText(first.title, { exact: true }).filter({ visible: true }).nth(1).click();
    await untilAudio(page, (a) => a.present && a.src.startsWith('blob:') && !a.paused && a.currentTime > 0.3, 'a saved file playing');
    // Kept for comparison: the next download also has a blob address, and only a different one
    // shows that the source was replaced.
    const firstSrc = (await audioState(page)).src;
    await shows(text(player(page), second.title), WAIT.long);
    await untilAudio(page, (a) => a.src.startsWith('blob:') && a.src !== firstSrc && !a.paused && a.currentTime > 0.2, 'the next download playing');
    assert.equal(await button(player(page), T.download).count(), 0, 'a saved file is not offered for download');
    assert.equal(await button(player(page), T.favorites).count(), 0, 'nor as a favourite');

    // Deleting every entry leaves the empty page and no files
    await goBack(page);
    // Three downloads were saved, so three rounds empty the list. Each round waits for its
    // confirmation to go before the next press.
    for (let left = 3; left > 0; left--) {
      await button(page, T.delete).click();
      await confirm(page, 'هل تريد بالفعل حذف التحميل؟');
    }
    await shows(text(page, T.downloadsEmpty));
    // The saved state and the files follow the screen a moment later.
    await until(() => savedDownloads(page), (list) => list.length === 0, { message: 'no download saved' });
    await until(() => storedFiles(page), (files) => files.length === 0, { message: 'no file stored' });
    await context.setOffline(false);
  });

  it('keeps a download in IndexedDB where the browser offers no writable file streams, plays and deletes it', async () => {
    const media = await item(journeys.service, 1008);
    const { page, context } = await journeys.open({ noNavigate: true });
    // Runs ahead of the page's own scripts on every load in this context, so the app finds the
    // method missing both now and after the later reload. It has to be added before the first
    // navigation.
    await context.addInitScript(() => {
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
    await openItem(page, media);
    await startDownload(page);
    await gone(panel(page), WAIT.long);
    const [entry] = await until(() => savedDownloads(page), (list) => list.length === 1, { message: 'one download saved' });
    // The prefix shows that the fallback store took the file, and the name ends with the item's
    // id.
    assert.match(entry!.file, /^idb:\/Downloads\/sounds\/\d+_1008\.mp3$/);
    // Counts the records in the store. Opening without a version takes the database as it is; were
    // it not there yet, an empty one would be made and the lookup of the store would throw, so
    // call this only after a download is saved.
    const slices = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('tilvaro-files');
            open.onsuccess = () => {
              const count = open.result.transaction('slices').objectStore('slices').count();
              count.onsuccess = () => resolve(count.result);
            };
          }),
      );
    // Establishes that there are slices, so that the zero at the end means they were removed.
    assert.ok((await slices()) > 0);

    // A fresh load drops anything still in memory, so the playback below has to read the stored
    // slices.
    await page.goto('/');
    await waitForAppReady(page);
    await openMenu(page);
    await text(page, T.downloads).click();
    await text(page, media.title).click();
    await untilAudio(page, (a) => a.src.startsWith('blob:') && !a.paused && a.currentTime > 0.3, 'the saved file playing');
    await goBack(page);
    await button(page, T.delete).click();
    await confirm(page, 'هل تريد بالفعل حذف التحميل؟');
    await shows(text(page, T.downloadsEmpty));
    await until(slices, (count) => count === 0, { message: 'the slices removed' });
  });

  it('keeps favourites: the heart asks a guest to sign in, adds for a listener, the tab lists without reloading', async () => {
    const media = await item(journeys.service, 1002);
    // A guest is asked to sign in
    const guest = await journeys.open({ noNavigate: true });
    await openItem(guest.page, media);
    await button(player(guest.page), T.favorites).click();
    // Declining keeps the guest where they are; the journey checks just that the question is
    // asked.
    await confirm(guest.page, 'يجب تسجيل الدخول أولاً', T.cancel);
    await guest.context.close();

    const account = await apiAccount(journeys.service);
    // The account is made through the API and put into the saved state, which starts the app
    // signed in without going through the sign-in screens.
    const { page } = await journeys.open({ saved: signedInState(account), noNavigate: true });
    await openItem(page, media);
    await button(player(page), T.favorites).click();
    // Asks the service with the listener's own token, because a filled heart on the screen would
    // not prove that the favourite was stored.
    await until(
      async () => (await (await fetch(journeys.service.apiUrl('users/self/media/favorites'), { headers: { Authorization: `Bearer ${account.token}` } })).json()) as { favorites: unknown[] },
      (list) => list.favorites.length === 1,
      { message: 'the favourite on the service' },
    );
    await shoot(page, 'player-favorited-light');

    await page.goto('/');
    await waitForAppReady(page);
    await tab(page, T.favorites).click();
    await shows(text(page, media.title));
    await shoot(page, 'favorites-light');

    // Opening an item and coming back without a toggle does not fetch the list again
    await clearRequests(journeys.service);
    await text(page, media.title).click();
    await shows(text(player(page), media.title));
    await goBack(page);
    await shows(text(page, media.title));
    // Gives a late request time to reach the log before it is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Counts reads of the list alone; adding or removing a favourite uses other methods, and the
    // import has a different ending.
    const lists = (await seenRequests(journeys.service)).filter((r) => r.method === 'GET' && r.path.endsWith('/media/favorites'));
    assert.equal(lists.length, 0, 'the list was not reloaded');

    // Removing the last one leaves an empty list, not the empty page
    await button(page, T.delete).click();
    await confirm(page, 'هل تريد بالفعل حذف التلاوة من المفضلة؟');
    await gone(text(page, media.title));
    await shows(onScreen(page.getByTestId('favorites-list')));
    assert.equal(await text(page, T.favoritesEmpty).count(), 0);
  });

  it('imports device-side favourites into the account, with a retry after a failed import', async () => {
    const media = await item(journeys.service, 1003);
    const account = await apiAccount(journeys.service);
    // Both parts are needed for the offer: a signed-in account to save into, and a favourite kept
    // on the device.
    const saved = { ...signedInState(account), favorites: [{ page: 'قصار السور', media, created: 1_700_000_000 }] };
    const { page } = await journeys.open({ saved });
    await waitForAppReady(page);
    await tab(page, T.favorites).click();
    await shows(text(page, T.saveLocal));
    await shoot(page, 'favorites-import-light');

    // Fails one import only, so the press on retry reaches the service normally.
    await journeys.service.addFault({ path: 'users/self/media/favorites/import', status: 500, times: 1 });
    await button(page, T.save).click();
    await shows(text(page, T.saveLocalError));
    await shoot(page, 'favorites-import-failed-light');
    // The device copy must survive the failure, as the retry has nothing else to send.
    assert.equal(((await readSaved(page))?.favorites ?? []).length, 1, 'the device list stays');

    await button(page, T.tryAgain).click();
    await shows(text(page, media.title));
    // The list has to be present and empty; a missing one does not pass as emptied.
    await until(() => readSaved(page), (s) => Array.isArray(s?.favorites) && s.favorites.length === 0, { message: 'the device list emptied' });
    const server = (await (await fetch(journeys.service.apiUrl('users/self/media/favorites'), { headers: { Authorization: `Bearer ${account.token}` } })).json()) as { favorites: { media: Media }[] };
    // Exactly one id: the failed attempt and the retry together must not store the favourite
    // twice.
    assert.deepEqual(server.favorites.map((f) => f.media.id), [media.id]);
  });
});
