import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  WAIT,
  alertDialog,
  button,
  goBack,
  heading,
  onScreen,
  openMenu,
  readSaved,
  shootTour,
  shows,
  text,
  toggleThemeInMenu,
  until,
  untilAudio,
  waitForAppReady,
} from '../harness/app.ts';
import { threeItemLeaf, type Leaf, type Media } from '../harness/catalogue.ts';
import { findingsOf } from '../harness/a11y.ts';
import { launchBrowser, openJourney } from '../harness/browser.ts';
import { ensureWebBuild } from '../harness/build.ts';
import { startService, type Service } from '../harness/service.ts';
import { TEXT } from '../harness/texts.ts';

// A service of this file's own: the journey stops it, which the shared fixture's clean-up would not survive.
let service: Service;
let browser: Browser;
before(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

const T = {
  downloadAll: 'تنزيل الكل',
  confirm: 'سيتم تنزيل 3 من التلاوات واحدة بعد الأخرى. هل تريد المتابعة؟',
  yes: 'نعم',
  downloads: 'التنزيلات',
  allSaved: 'كل تلاوات هذه القائمة منزّلة مسبقاً',
  missing: 'الملف لم يعد محفوظا على هذا الجهاز',
};

/** From the main screen, through the Quran tiles, to the leaf's media list. */
async function openLeaf(page: Page, leaf: Leaf): Promise<void> {
  await waitForAppReady(page);
  await button(page, TEXT.labels.quran).click();
  for (const tile of leaf.trail) {
    await text(page, tile.title).click();
    await shows(heading(page, tile.title));
  }
}

const savedFiles = async (page: Page): Promise<string[]> =>
  (((await readSaved(page))?.downloads ?? []) as { file: string }[]).map((entry) => entry.file);

/** What a browser under storage pressure drops: the files and databases, never `localStorage`. */
async function evictFiles(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: service.origin, storageTypes: 'file_systems,indexeddb,cache_storage' });
  await cdp.detach();
}

const savedSounds = async (page: Page): Promise<string[]> =>
  (((await readSaved(page))?.downloads ?? []) as { media: Media }[]).map((entry) => entry.media.sound as string);

type Scheme = 'light' | 'dark';
const other = (scheme: Scheme): Scheme => (scheme === 'dark' ? 'light' : 'dark');

/**
 * Pictures the screen at hand in `scheme` (at each tour width), then goes `back` to the main screen,
 * switches the scheme in the menu as a listener would, in the same running app, and pictures the
 * screen again once `reach` is back on it. Returns the scheme the app is left in.
 */
async function shootInBothSchemes(
  page: Page,
  name: string,
  scheme: Scheme,
  back: () => Promise<void>,
  reach: () => Promise<void>,
): Promise<Scheme> {
  await shootTour(page, `${name}-${scheme}`);
  await back();
  await waitForAppReady(page);
  const next = other(scheme);
  await toggleThemeInMenu(page);
  // The accessibility scan names the scheme after the saved one.
  await until(() => readSaved(page), (saved) => saved?.theme?.scheme === next, { message: `the ${next} scheme saved` });
  await reach();
  await shootTour(page, `${name}-${next}`);
  return next;
}

describe('downloading a whole list', () => {
  // Before the journey that stops the service.
  it('fetches again the items whose files the browser evicted, the new copies in place of the old entries', async () => {
    const leaf = await threeItemLeaf(service);
    const journey = await openJourney(browser, service.url);
    const { page, context } = journey;
    const sounds = leaf.media.map((media) => media.sound as string);
    await openLeaf(page, leaf);
    await button(page, T.downloadAll).click();
    await button(alertDialog(page), T.yes).click();
    await until(() => savedSounds(page), (saved) => sounds.every((sound) => saved.includes(sound)), { message: 'all three saved', timeout: WAIT.long });
    const before = await savedFiles(page);

    // When the browser evicts the files (the saved state stays)
    await evictFiles(context, page);
    // Then "download all" counts the three again rather than saying all are saved
    await page.goto('/');
    await openLeaf(page, leaf);
    await button(page, T.downloadAll).click();
    await shows(text(alertDialog(page), T.confirm));
    assert.equal(await text(page, T.allSaved).count(), 0);
    await button(alertDialog(page), T.yes).click();
    await until(() => savedFiles(page), (files) => files.length === 3 && files.every((file) => !before.includes(file)), {
      message: 'three new copies in place of the old entries',
      timeout: WAIT.long,
    });
    // And the downloads page marks none of them missing
    await page.goto('/');
    await waitForAppReady(page);
    await openMenu(page);
    await text(page, T.downloads).click();
    await shows(onScreen(page.getByText(leaf.media[0]?.title as string, { exact: true })));
    assert.equal(await text(page, T.missing).count(), 0);
    await journey.context.close();
  });

  it('downloads every item of a list one after another, and plays them with the service stopped', async () => {
    const leaf = await threeItemLeaf(service);
    const journey = await openJourney(browser, service.url, { saved: { theme: { scheme: 'dark' } } });
    const { page } = journey;
    const toMain = async () => {
      for (let i = 0; i < leaf.trail.length + 1; i++) await goBack(page);
    };
    const toDownloads = async () => {
      await openMenu(page);
      await text(page, T.downloads).click();
    };
    await openLeaf(page, leaf);
    await shows(button(page, T.downloadAll));
    let scheme = await shootInBothSchemes(page, 'media-list-download-all', 'dark', toMain, async () => {
      await openLeaf(page, leaf);
      await shows(button(page, T.downloadAll));
    });

    // The files are held back a little, so that the queue is seen at work.
    const sounds = leaf.media.map((media) => media.sound as string);
    let held = true;
    await page.route((url) => sounds.includes(url.href), async (route) => {
      while (held) await new Promise((resolve) => setTimeout(resolve, 100));
      await route.continue();
    });
    await button(page, T.downloadAll).click();
    await shows(text(alertDialog(page), T.confirm));
    await button(alertDialog(page), T.yes).click();

    // Back to the main screen (the queue lives in the running app), and to the downloads page; the
    // queue holds on through a switch of the scheme.
    await toMain();
    await waitForAppReady(page);
    await toDownloads();
    const queue = onScreen(page.getByTestId('download-queue'));
    const queued = () => shows(text(queue, leaf.media[0]?.title as string));
    await queued();
    scheme = await shootInBothSchemes(page, 'downloads-queue', scheme, () => goBack(page), async () => {
      await toDownloads();
      await queued();
    });
    held = false;
    await until(() => savedSounds(page), (saved) => sounds.every((sound) => saved.includes(sound)), {
      message: 'all three saved',
      timeout: WAIT.long,
    });
    const list = () => shows(onScreen(page.getByTestId('downloads-list')));
    await list();
    await shootInBothSchemes(page, 'downloads-after-bulk', scheme, () => goBack(page), async () => {
      await toDownloads();
      await list();
    });

    // No service: each saved item plays from the page's own storage.
    await service.stop();
    for (const media of leaf.media) {
      // The row's breadcrumb keeps its nearest level, however few of the others fit beside it.
      const row = onScreen(page.getByTestId('downloads-list').getByRole('button').filter({ hasText: media.title }));
      const last = (media.breadcrumb as string).split(' ← ').at(-1) as string;
      await until(() => row.innerText(), (shown) => shown.split('\n').some((line) => line.trim().endsWith(`← ${last}`)), {
        message: `${media.title}'s breadcrumb ending in its nearest level`,
      });
      await onScreen(page.getByText(media.title, { exact: true })).click();
      await shows(onScreen(page.getByTestId('player-screen')));
      await untilAudio(page, (a) => a.present && a.src.startsWith('blob:') && !a.paused && a.currentTime > 0.3, `${media.title} playing offline`);
      await page.goBack();
      await list();
    }
    assert.deepEqual(journey.policyViolations, [], 'the page broke the content security policy');
    assert.deepEqual(findingsOf(page), [], 'the accessibility scan found violations');
    await journey.context.close();
  });
});
