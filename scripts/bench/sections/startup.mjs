// Cold start of the main screen, beside the baselines: bytes, script time, long tasks, heap, and
// the times to the first text and to the main screen fully visible.
import zlib from 'node:zlib';

import { marks, metric, openPage, waitForMark } from '../harness.mjs';

const SETTLE_MS = 2000;
// The app hides its splash 500 ms after it is ready and fades it out in 300 ms. The baselines have
// no splash; the same 800 ms are added to their first text so the ratio compares like with like.
const SPLASH_DELAY_MS = 500;
const SPLASH_FADE_MS = 300;

/**
 * Only the pathname is tested, so a query string cannot hide the extension. The document itself,
 * at `/`, falls under 'other', which adds to the total alone.
 */
const kind = (url) => {
  const { pathname } = new URL(url);
  if (/\.m?js$/.test(pathname)) return 'js';
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return 'fonts';
  if (/\.(png|webp|jpe?g|gif|svg|ico|avif)$/.test(pathname)) return 'images';
  return 'other';
};

/**
 * Kept at module level and keyed by full URL, so later rounds in the same process reuse a size; a
 * URL's content must therefore stay the same for the whole run.
 */
const gzipCache = new Map();
/**
 * Fetches from Node rather than the page, so the extra request never shows in the page's resource
 * entries. fetch undoes any content encoding, so the size is that of gzip 6 over the plain body,
 * however the server sent it.
 */
async function gzipOf(url) {
  if (!gzipCache.has(url)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipCache.set(url, zlib.gzipSync(body, { level: 6 }).length);
  }
  return gzipCache.get(url);
}

export default {
  name: 'Cold start of the main screen',
  targets: ['app', 'blank', 'skeleton'],
  note: 'Times count from the navigation. "Fully visible" is the moment the splash layer leaves the page: 500 ms after the app is ready plus its 300 ms fade; the baselines have no splash, so their figure is their first text plus the same 800 ms.',
  figures: [
    { key: 'jsRaw', label: 'JavaScript before the first text, raw', unit: 'KB' },
    { key: 'jsGzip', label: 'JavaScript before the first text, gzip 6', unit: 'KB' },
    { key: 'fonts', label: 'fonts, as sent', unit: 'KB' },
    { key: 'images', label: 'images, as sent', unit: 'KB' },
    { key: 'all', label: 'all bytes of the first load, as sent', unit: 'KB' },
    { key: 'requests', label: 'requests of the first load', unit: '' },
    { key: 'fontFetches', label: 'font files fetched more than once', unit: '' },
    { key: 'scriptMs', label: 'script time until ready + 2 s', unit: 'ms' },
    { key: 'longTasksMs', label: 'long tasks before ready, total', unit: 'ms' },
    { key: 'longestTaskMs', label: 'longest task before ready', unit: 'ms' },
    { key: 'heapMB', label: 'JS heap after GC', unit: 'MB' },
    { key: 'firstTextMs', label: 'first text of the main screen in the DOM', unit: 'ms' },
    { key: 'visibleMs', label: 'main screen fully visible, the splash\'s 500 ms and fade included', unit: 'ms' },
  ],
  async measure({ browser, target }) {
    const { page, cdp, close } = await openPage(browser, target.url, target.readySelector);
    try {
      await page.goto('/');
      const ready = await waitForMark(page, 'ready');
      const visible = target.hasSplash ? await waitForMark(page, 'splashGone') : ready + SPLASH_DELAY_MS + SPLASH_FADE_MS;
      // Waits only for what is left of the settling time: if the page's clock is 800 ms past
      // ready, 1,200 ms remain. The clamp covers a splash that outlasts it.
      await page.waitForTimeout(Math.max(0, ready + SETTLE_MS - (await page.evaluate(() => performance.now()))));
      // Read before the forced collection and the page queries below, so that the bench's own work
      // stays out of the figure.
      const scriptMs = (await metric(cdp, 'ScriptDuration')) * 1000;
      await cdp.send('HeapProfiler.collectGarbage');
      const heapMB = (await metric(cdp, 'JSHeapUsedSize')) / 1e6;
      const probe = await marks(page);
      // The navigation entry is added because resource entries leave out the document itself.
      const entries = await page.evaluate(() => [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((e) => ({ url: e.name, end: e.responseEnd, sent: e.transferSize, body: e.decodedBodySize })));

      const sums = { js: 0, fonts: 0, images: 0, all: 0 };
      let jsRaw = 0;
      let jsGzip = 0;
      const fontUrls = new Map();
      for (const entry of entries) {
        const type = kind(entry.url);
        sums.all += entry.sent;
        if (type !== 'other') sums[type] += entry.sent;
        if (type === 'fonts') fontUrls.set(new URL(entry.url).pathname, (fontUrls.get(new URL(entry.url).pathname) ?? 0) + 1);
        // Scripts that finish loading after ready still count in the total, but not as JavaScript
        // needed for the first text. The raw figure takes the decoded size, so compression on the
        // wire does not change it.
        if (type === 'js' && entry.end <= ready) {
          jsRaw += entry.body;
          jsGzip += await gzipOf(entry.url);
        }
      }
      // A second fetch of one font from the cache sends nothing; count the font faces asked for twice.
      const fontFaces = await page.evaluate(() => [...document.fonts].map((f) => f.family));
      // Counts each face beyond the first of its family: families A, A, B give 3 - 2 = 1.
      const duplicateFaces = fontFaces.length - new Set(fontFaces).size;
      // Chosen by start time, so a task that begins before ready and runs past it counts with its
      // whole duration.
      const before = probe.longTasks.filter((t) => t.start < ready);
      return {
        jsRaw: jsRaw / 1000,
        jsGzip: jsGzip / 1000,
        fonts: sums.fonts / 1000,
        images: sums.images / 1000,
        all: sums.all / 1000,
        requests: entries.length,
        fontFetches: [...fontUrls.values()].filter((n) => n > 1).length + duplicateFaces,
        scriptMs,
        longTasksMs: before.reduce((sum, t) => sum + t.duration, 0),
        longestTaskMs: before.reduce((max, t) => Math.max(max, t.duration), 0),
        heapMB,
        firstTextMs: ready,
        visibleMs: visible,
      };
    } finally {
      await close();
    }
  },
};
