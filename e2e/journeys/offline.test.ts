// The web build as an installed app: its manifest, its service worker, starts without any network,
// and a new build deployed under a running page. "Offline" is the service stopped and the browser's
// offline switch on (the switch alone need not bind the worker's fetches, the stopped service alone
// leaves navigator.onLine true).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  WAIT,
  alertDialog,
  button,
  goBack,
  gone,
  goToBackground,
  onScreen,
  openMenu,
  readSaved,
  shoot,
  shootTour,
  shows,
  tab,
  text,
  toggleThemeInMenu,
  until,
  untilAudio,
  waitForAppReady,
} from '../harness/app.ts';
import { CHROMIUM_ARGS, chromiumPath, launchBrowser, openJourney, VIEWPORT, type Journey } from '../harness/browser.ts';
import { ensureWebBuild, exportOtherBuild } from '../harness/build.ts';
import { BUILD_DIR, E2E_ROOT } from '../harness/paths.ts';
import { startService, type Service } from '../harness/service.ts';
// @ts-expect-error: a plain script of the app's, without types
import { WHOLE_ICON_SET_URL } from '../../app/scripts/web-service-worker.mjs';

const T = {
  mushafTab: 'قراءة القرآن',
  mushafDownload: 'تنزيل الآن',
  mushafConfirm: 'هل تريد بالفعل تنزيل المصحف؟',
  download: 'تحميل',
  confirmDownload: 'هل تريد بالفعل تحميل الملف؟',
  yes: 'نعم',
  downloads: 'التنزيلات',
  login: 'تسجيل الدخول',
  email: 'البريد الإلكتروني',
  loginButton: 'دخول الآن',
  appName: 'تطبيق تلاوات الشيخ Tilvaro',
  shortName: 'تلاوات',
  updateReady: 'يتوفر إصدار جديد من التطبيق',
  updateReload: 'إعادة التحميل',
  offline: 'غير متصل بالإنترنت',
  password: 'الرقم السري',
  networkError: 'يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً',
  ok: 'موافق',
  menu: 'القائمة',
  taraweeh: 'التراويح',
};

// The main screen's Mushaf button: its label is the first text the benchmark waits for too.
const FIRST_TEXT = '[aria-label="المصحف"]';

let browser: Browser;
before(async () => {
  await ensureWebBuild();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Notes when the first text of the main screen is in the page and when the worker is registered. */
async function markStartUp(context: BrowserContext): Promise<void> {
  await context.addInitScript((selector: string) => {
    const marks: { firstText?: number; registered?: number } = {};
    (window as unknown as { e2eMarks: typeof marks }).e2eMarks = marks;
    const observer = new MutationObserver(() => {
      if (marks.firstText === undefined && document.querySelector(selector)) {
        marks.firstText = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    if (!('serviceWorker' in navigator)) return;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      marks.registered ??= performance.now();
      return register.apply(this, args);
    };
  }, FIRST_TEXT);
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { e2eMarks: Record<string, number | undefined> }).e2eMarks);

/** Path and size of every file the page fetched before its first text. */
async function fetchedBeforeFirstText(page: Page): Promise<string[]> {
  const { firstText } = await until(() => marks(page), (m) => m.firstText !== undefined, { message: 'the first text' });
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime, size: (e as PerformanceResourceTiming).decodedBodySize })),
  );
  return entries
    .filter((e) => e.start < (firstText as number))
    .map((e) => `${new URL(e.url).pathname} ${e.size}`)
    .sort();
}

/** The page is controlled by the worker and its precache holds every file of the export. */
async function untilPrecached(page: Page, buildDir: string): Promise<void> {
  const files = exportedFiles(buildDir);
  await until(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), (url) => url.endsWith('/sw.js'), {
    message: 'the page controlled by the worker',
    timeout: WAIT.long,
  });
  await until(() => precached(page), (urls) => files.every((file) => urls.includes(file)), {
    message: `every file of the export precached (${files.length})`,
    timeout: WAIT.long,
  });
}

/**
 * The paths of the export that the app loads: pages, scripts (lazy chunks and workers), fonts,
 * pictures; not the whole icon sets (cached when first drawn) or the install dialog's screenshots.
 */
function exportedFiles(buildDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(html|js|woff2|png|webp|ico|webmanifest)$/.test(entry.name) && entry.name !== 'sw.js') {
        const file = `/${path.relative(buildDir, full).split(path.sep).join('/')}`;
        if (!WHOLE_ICON_SET_URL.test(file) && !file.startsWith('/screenshots/')) found.push(file);
      }
    }
  };
  walk(buildDir);
  return found;
}

/** The paths the worker's precache holds, without Workbox's revision parameter. */
const precached = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

const entryScript = (page: Page) =>
  page.evaluate(() => [...document.scripts].map((s) => new URL(s.src || 'about:blank').pathname).find((p) => /\/index-[0-9a-f]+\.js$/.test(p)) ?? '');

const entryOf = (buildDir: string) => {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  return /src="([^"]*\/index-[0-9a-f]+\.js)"/.exec(html)?.[1] ?? '';
};

async function openLogin(page: Page): Promise<void> {
  await openMenu(page);
  await text(page, T.login).click();
  await shows(onScreen(page.getByRole('textbox', { name: T.email, exact: true })), WAIT.long);
  await shows(button(page, T.loginButton));
}

/** A service of the journey's own that can be stopped and started again on the same origin. */
async function ownService(webDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-e2e-offline-'));
  let service: Service | undefined = await startService({ dataDir, webDir });
  const port = Number(new URL(service.url).port);
  return {
    get current(): Service {
      if (!service) throw new Error('the service is stopped');
      return service;
    },
    url: service.url,
    async stop() {
      await service?.stop();
      service = undefined;
    },
    async start() {
      service ??= await startService({ dataDir, webDir, port });
    },
    async dispose() {
      await service?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Fails on anything the content security policy refused, as the shared fixture does. */
function assertNoPolicyViolations(journeys: Journey[]): void {
  assert.deepEqual(journeys.flatMap((journey) => journey.policyViolations), [], 'the page broke the content security policy');
}

describe('installed web app', () => {
  it('first visit: a valid manifest, no installability errors, a ready worker, and the same bytes before the first text', async () => {
    const service = await startService();
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-e2e-profile-'));
    // Chromium reports every off-the-record context as not installable: the check needs a profile.
    const installed = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: VIEWPORT,
      locale: 'ar-SA',
      baseURL: service.url,
    });
    const journeys: Journey[] = [];
    try {
      // Without a worker, as the first load was before there was one
      const plain = await openJourney(browser, service.url, { noNavigate: true, contextOptions: { serviceWorkers: 'block' } });
      journeys.push(plain);
      await markStartUp(plain.context);
      await plain.page.goto('/');
      await waitForAppReady(plain.page);
      const without = await fetchedBeforeFirstText(plain.page);
      await plain.context.close();

      // With it
      const { page, context } = (journeys.push(await openJourney(browser, service.url, { noNavigate: true })), journeys.at(-1)!);
      await markStartUp(context);
      await page.goto('/');
      await waitForAppReady(page);
      const withWorker = await fetchedBeforeFirstText(page);
      assert.deepEqual(withWorker, without, 'the files fetched before the first text, and their sizes');
      assert.ok(without.some((file) => /\/index-[0-9a-f]+\.js /.test(file)), 'the entry script is among them');
      await untilPrecached(page, BUILD_DIR);
      const { firstText, registered } = await marks(page);
      assert.ok(registered !== undefined && firstText !== undefined && registered > firstText, 'the worker is registered after the first text');
      assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), 'activated');

      // The manifest: linked, the app's name and colours, icons that load at their stated sizes
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, '/manifest.webmanifest');
      const reply = await page.request.get(href!);
      assert.match(reply.headers()['content-type'] ?? '', /^application\/manifest\+json/);
      const manifest = await reply.json();
      assert.deepEqual(
        { name: manifest.name, short_name: manifest.short_name, lang: manifest.lang, dir: manifest.dir, start_url: manifest.start_url, scope: manifest.scope, display: manifest.display },
        { name: T.appName, short_name: T.shortName, lang: 'ar', dir: 'rtl', start_url: '/', scope: '/', display: 'standalone' },
      );
      assert.equal(manifest.theme_color, '#1D1E25');
      assert.equal(manifest.background_color, '#1D1E25');
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      assert.deepEqual(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      for (const [src, sizes] of [...icons.map((icon) => [icon.src, icon.sizes]), [touchIcon!, '180x180']]) {
        const size = await page.evaluate(async (url) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, src!);
        assert.equal(size, sizes, src);
      }
      assert.equal(await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content'), 'yes');
      assert.ok(((await page.locator('meta[name="description"]').getAttribute('content')) ?? '').length > 50, 'a description');

      // Chromium's own verdict, on a profile such as an installing listener has
      const installPage = installed.pages()[0] ?? (await installed.newPage());
      await installPage.goto('/');
      await waitForAppReady(installPage);
      const cdp = await installed.newCDPSession(installPage);
      const verdict = await until(
        () => cdp.send('Page.getInstallabilityErrors') as Promise<{ installabilityErrors: { errorId: string }[] }>,
        (result) => result.installabilityErrors.length === 0,
        { message: 'no installability errors' },
      );
      assert.deepEqual(verdict.installabilityErrors, []);
      assertNoPolicyViolations(journeys);
    } finally {
      await Promise.all(journeys.map((journey) => journey.context.close().catch(() => undefined)));
      await installed.close();
      fs.rmSync(profile, { recursive: true, force: true });
      await service.stop();
    }
  });

  it('starts without any network on its saved state: the downloads play, the Mushaf opens at its page, an account screen shows its form', async () => {
    const service = await ownService(BUILD_DIR);
    const journey = await openJourney(browser, service.url);
    const { page, context } = journey;
    try {
      await waitForAppReady(page);
      await untilPrecached(page, BUILD_DIR);

      // A recording downloaded from the player (a website link, opened through the worker)
      const { media } = (await service.current.api<{ success: { media: { id: number; title: string } } }>('quran/1008')).success;
      await page.goto(`/ar/q/${media.id}`);
      const player = onScreen(page.getByTestId('player-screen'));
      await shows(text(player, media.title), WAIT.long);
      await button(player, T.download).click();
      await shows(text(alertDialog(page), T.confirmDownload));
      await button(alertDialog(page), T.yes).click();
      await until(async () => ((await readSaved(page))?.downloads ?? []).length, (n) => n === 1, { message: 'the download saved', timeout: WAIT.long });

      // The Mushaf stored and read at page 2
      await page.goto('/');
      await waitForAppReady(page);
      await tab(page, T.mushafTab).click();
      await button(page, T.mushafDownload).click();
      await shows(text(alertDialog(page), T.mushafConfirm));
      await button(alertDialog(page), T.yes).click();
      await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
      await onScreen(page.getByTestId('sura-2')).click();
      await shows(onScreen(page.getByTestId('mushaf-page-2')));
      await until(async () => (await readSaved(page))?.mushaf?.currentPage, (p) => p === 2, { message: 'page 2 saved' });

      // The service gone: a link to the saved recording asks it, fails, and opens the saved copy
      await service.stop();
      await page.goto(`/ar/q/${media.id}`);
      await shows(text(onScreen(page.getByTestId('player-screen')), media.title), WAIT.long);
      await untilAudio(page, (a) => a.present && a.src.startsWith('blob:'), 'the saved copy opened from a link');
      assert.equal(await alertDialog(page).count(), 0, 'no link alert for a saved recording');

      // No network at all: the service stopped and the browser offline
      await context.setOffline(true);
      await page.goto('/');
      await waitForAppReady(page);
      await page.waitForTimeout(1000);
      assert.equal(await alertDialog(page).count(), 0, 'a later start without network shows no alert');
      // The mark says so, above the header rather than over it
      const mark = page.getByTestId('offline-mark');
      await shows(text(mark, T.offline));
      const markBox = await mark.boundingBox();
      const menuBox = await button(page, T.menu).boundingBox();
      assert.ok(markBox && menuBox && markBox.y + markBox.height <= menuBox.y, 'the offline mark should sit above the header');
      await shootTour(page, 'offline-start-light');

      // A list that cannot load leads to what works offline
      await onScreen(button(page, T.taraweeh)).click();
      const ways = onScreen(page.getByTestId('offline-ways'));
      await shows(ways, WAIT.long);
      await shootTour(page, 'offline-error-page-light');
      await button(ways, T.downloads).click();
      await shows(onScreen(page.getByTestId('downloads-list')));
      await goBack(page);
      await goBack(page);
      await waitForAppReady(page);

      // The downloads list plays the saved file
      await openMenu(page);
      await text(page, T.downloads).click();
      await shows(onScreen(page.getByTestId('downloads-list')));
      await page.getByText(media.title, { exact: true }).filter({ visible: true }).first().click();
      await untilAudio(page, (a) => a.present && a.src.startsWith('blob:') && !a.paused && a.currentTime > 0.3, 'the saved file playing offline');
      await goBack(page);
      await goBack(page);
      await waitForAppReady(page);

      // The Mushaf opens at its saved page, and the page is drawn
      await tab(page, T.mushafTab).click();
      const pageImage = onScreen(page.getByTestId('mushaf-page-2'));
      await shows(pageImage);
      await until(
        () => pageImage.evaluate((element) => [...element.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)),
        (drawn) => drawn,
        { message: 'page 2 drawn offline' },
      );
      await shoot(page, 'offline-mushaf-light');
      await goBack(page);
      await goBack(page);
      await waitForAppReady(page);

      // An account screen never opened before: its code is in the precache
      await openLogin(page);
      await shoot(page, 'offline-login-light');
      // A sign-in that gets no answer says the network is the cause, not the listener's details
      await onScreen(page.getByRole('textbox', { name: T.email, exact: true })).fill('listener@example.com');
      await onScreen(page.getByRole('textbox', { name: T.password, exact: true })).fill('secret12');
      await button(page, T.loginButton).click();
      await shows(text(alertDialog(page), T.networkError));
      await button(alertDialog(page), T.ok).click();
      await gone(alertDialog(page));

      // A website link opens the app too, and the service's own paths are not answered with it
      await page.goto('/ar/q/1001');
      await page.locator('#root').waitFor({ state: 'attached' });
      const embed = await page.evaluate(() => fetch('/embed/abc', { mode: 'same-origin' }).then((r) => r.status).catch(() => 'failed'));
      assert.equal(embed, 'failed', 'the service path goes to the (absent) network, not to the app');
      const framed = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = '/embed/abc';
            frame.onload = () => resolve(frame.contentDocument?.getElementById('root') ? 'app' : 'not the app');
            document.body.append(frame);
            setTimeout(() => resolve('not the app'), 5000);
          }),
      );
      assert.equal(framed, 'not the app', 'a frame of the video stand-in never gets the app');

      // The mark in the dark scheme
      await page.goto('/');
      await waitForAppReady(page);
      await toggleThemeInMenu(page);
      await until(() => readSaved(page), (record) => record?.theme?.scheme === 'dark', { message: 'dark scheme saved' });
      await page.reload();
      await waitForAppReady(page);
      await shows(text(page.getByTestId('offline-mark'), T.offline));
      await shootTour(page, 'offline-start-dark');
      assertNoPolicyViolations([journey]);
    } finally {
      await context.close();
      await service.dispose();
    }
  });

  it('keeps a running page on its own build after a deploy, and starts the new build once that page is closed', async () => {
    const nextBuild = path.join(E2E_ROOT, '.build', 'web-next');
    if (!(process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(nextBuild, 'index.html')))) {
      await exportOtherBuild(nextBuild, { EXPO_PUBLIC_BUILD_STAMP: 'next' });
    }
    const served = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-e2e-deploy-'));
    fs.cpSync(BUILD_DIR, served, { recursive: true });
    const service = await ownService(served);
    const journeys: Journey[] = [];
    try {
      const oldEntry = entryOf(BUILD_DIR);
      const newEntry = entryOf(nextBuild);
      assert.notEqual(newEntry, oldEntry, 'the new build has other file names');

      const first = await openJourney(browser, service.url);
      journeys.push(first);
      const { page, context } = first;
      await waitForAppReady(page);
      await untilPrecached(page, BUILD_DIR);
      assert.equal(await entryScript(page), oldEntry);

      // The deploy: the old build's files are gone from the service
      fs.rmSync(served, { recursive: true, force: true });
      fs.cpSync(nextBuild, served, { recursive: true });
      assert.equal((await fetch(`${service.url}${oldEntry.slice(1)}`)).status, 404);

      // The page comes back to the front, looks for a new build and offers it: it is the only page
      await goToBackground(page);
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        Object.defineProperty(document, 'hidden', { value: false, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await until(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting))), (waiting) => waiting, {
        message: 'the new build installed and waiting',
        timeout: WAIT.long,
      });
      const notice = onScreen(page.getByTestId('update-notice'));
      await shows(notice);
      await shows(text(notice, T.updateReady));
      // In a place of its own: the header below it is whole
      const noticeBox = await notice.boundingBox();
      const menuBox = await onScreen(button(page, T.menu)).boundingBox();
      assert.ok(noticeBox && menuBox && noticeBox.y + noticeBox.height <= menuBox.y, 'the notice should sit above the header');
      await shoot(page, 'update-notice-light');

      // A lazy screen it had not opened yet still opens, from the old build's precache
      const chunks: { url: string; fromWorker: boolean }[] = [];
      page.on('response', (response) => {
        if (response.url().includes('/_expo/static/js/web/')) chunks.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      });
      await openLogin(page);
      const login = chunks.find((chunk) => /\/LoginScreen-[0-9a-f]+\.js$/.test(chunk.url));
      assert.ok(login?.fromWorker, `the sign-in screen's chunk came from the worker: ${JSON.stringify(chunks)}`);
      assert.equal(await entryScript(page), oldEntry, 'the page still runs the build it started with');

      // A second page opens meanwhile (still the old build): switching now would break it, so the
      // first page's reload button only takes the notice away, and the second offers nothing
      const second = { ...first, page: await context.newPage() };
      await second.page.goto('/');
      await waitForAppReady(second.page);
      assert.equal(await entryScript(second.page), oldEntry);
      await button(notice, T.updateReload).click();
      await gone(notice);
      assert.equal(await entryScript(page), oldEntry, 'no reload while another page is open');
      assert.equal(await second.page.getByTestId('update-notice').count(), 0);

      // The second page closes: the first offers the new build again at once, and switches to it
      await second.page.close();
      await shows(notice, WAIT.short);
      await button(notice, T.updateReload).click();
      await until(() => entryScript(page).catch(() => ''), (entry) => entry === newEntry, { message: 'the page on the new build', timeout: WAIT.long });

      // Closed: the next start runs the new build, and the old build's files leave the precache
      await page.close();
      const next = await context.newPage();
      await next.goto('/');
      await waitForAppReady(next);
      assert.equal(await entryScript(next), newEntry);
      await until(() => precached(next), (urls) => urls.includes(newEntry) && !urls.includes(oldEntry), {
        message: 'the old build gone from the precache',
      });
      await untilPrecached(next, nextBuild);
      assert.equal(await next.getByTestId('update-notice').count(), 0);
      assertNoPolicyViolations(journeys);
    } finally {
      await Promise.all(journeys.map((journey) => journey.context.close().catch(() => undefined)));
      await service.dispose();
      fs.rmSync(served, { recursive: true, force: true });
    }
  });
});
