// The Mushaf viewer driven as a reader drives it: the archive downloaded through the app, then page
// turns one after another (a wheel of one page width, the web's swipe), each waited out until the
// viewer has settled on the new page. Every fourth turn reaches the end of the nine-page window and
// the viewer builds the next window behind its cover.
import { marks, metric, openPage, waitForMark } from '../harness.mjs';

const TAB = 'قراءة القرآن';
const DOWNLOAD = 'تنزيل الآن';
const YES = 'نعم';
const OPENING_SURA = 18; // opens at page 293, mid-Mushaf
const COVER_DELAY_MS = 250;
const GLYPHS = '(?:[\\uE000-\\uF8FF\\s]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF])*';
const named = (caption) => new RegExp(`^${GLYPHS}${caption}${GLYPHS}$`);

const headerPage = (page) =>
  page.evaluate(() => {
    const titles = [...document.querySelectorAll('[data-testid="mushaf-page-title"]')].filter((el) => el.getClientRects().length > 0);
    return Number(/(\d+)/.exec(titles.at(-1)?.textContent?.replace(/[٠-٩]/g, (d) => '٠١٢٣٤٥٦٧٨٩'.indexOf(d)) ?? '')?.[1] ?? 0);
  });

// Resolves, in page time, at the first frame in which page `number`'s picture is decoded and lies
// whole on the screen with no cover over it.
function drawnAt(number) {
  return new Promise((resolve) => {
    const limit = performance.now() + 15_000;
    const check = () => {
      const now = performance.now();
      const image = [...document.querySelectorAll(`[data-testid="mushaf-page-${number}"]`)].find((el) => !el.closest('[data-testid="mushaf-cover"]'));
      const picture = image && (image.tagName === 'IMG' ? image : image.querySelector('img'));
      const box = image?.getBoundingClientRect();
      const covered = document.querySelector('[data-testid="mushaf-cover"]') !== null;
      if (picture?.complete && picture.naturalWidth > 0 && box && Math.abs(box.left) < 2 && box.width > 0 && !covered) resolve(now);
      else if (now > limit) resolve(undefined);
      else requestAnimationFrame(check);
    };
    check();
  });
}

const domCounters = (cdp) => cdp.send('Memory.getDOMCounters');

export default {
  name: 'Mushaf viewer',
  targets: ['app'],
  note: 'Page turns from page 293 onwards through the real viewer (after downloading the Mushaf in the app). "Drawn" is the first frame in which the new page\'s picture is decoded, lies whole on the screen and no cover is over it, counted from the wheel that turns it; at a window change (every fourth turn, when the viewer reaches the end of its nine-page window) the cover\'s time on screen beyond its 250 ms is the time the reader is held (none when no cover comes up). Heap, object URLs and listeners are read after the last turn, after a garbage collection.',
  figures: [
    { key: 'turnMs', label: 'turn inside a window: wheel to the page drawn, median', unit: 'ms' },
    { key: 'turnP90Ms', label: 'turn inside a window: wheel to the page drawn, p90', unit: 'ms' },
    { key: 'changeMs', label: 'turn at a window change: wheel to the reader free again (cover gone), median', unit: 'ms' },
    { key: 'coverBeyondMs', label: 'window change: cover holds the reader beyond its 250 ms, median', unit: 'ms' },
    { key: 'coverBeyondMaxMs', label: 'window change: cover beyond its 250 ms, longest', unit: 'ms' },
    { key: 'longestTaskMs', label: 'longest task during the turns', unit: 'ms' },
    { key: 'heapMB', label: 'JS heap after the turns, after GC', unit: 'MB' },
    { key: 'objectURLs', label: 'object URLs alive after the turns', unit: '' },
    { key: 'listenersBefore', label: 'event listeners before the turns', unit: '' },
    { key: 'listenersAfter', label: 'event listeners after the turns', unit: '' },
    { key: 'turns', label: 'page turns done', unit: '' },
  ],
  async measure({ browser, target, options }) {
    const { page, cdp, close } = await openPage(browser, target.url, target.readySelector);
    try {
      await page.goto('/');
      await waitForMark(page, 'ready');
      await page.getByRole('tab', { name: named(TAB) }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: named(DOWNLOAD) }).filter({ visible: true }).first().click();
      await page.getByRole('alertdialog').getByRole('button', { name: named(YES) }).first().click();
      await page.getByTestId(`sura-${OPENING_SURA}`).filter({ visible: true }).first().click({ timeout: 60_000 });
      await page.getByTestId('mushaf-page-title').filter({ visible: true }).first().waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-testid="mushaf-cover"]'), null, { timeout: 20_000 });
      await page.waitForTimeout(500);
      let current = await headerPage(page);
      // The window holds the opening page and four on each side; reaching its last page (every
      // fourth turn from the opening page on) loads the next window.
      const opening = current;
      const { width, height } = page.viewportSize();
      await page.mouse.move(width / 2, height / 2);
      await cdp.send('HeapProfiler.collectGarbage');
      const listenersBefore = (await domCounters(cdp)).jsEventListeners;
      const turnsStart = await page.evaluate(() => performance.now());

      const inside = [];
      const atChange = [];
      let turns = 0;
      for (let i = 0; i < options.mushafTurns && current < 600; i++) {
        const next = current + 1;
        const coversBefore = (await marks(page)).covers.length;
        const drawn = page.evaluate(drawnAt, next);
        const wheeled = await page.evaluate(() => performance.now());
        await page.mouse.wheel(-width, 0);
        const drawnTime = await drawn;
        // Settled: the viewer has saved the new page as the current one (the header is hidden once
        // the reader swipes), and any cover the turn brought has gone again.
        await page.waitForFunction(
          (n) => JSON.parse(localStorage.getItem('primary') ?? '{}').mushaf?.currentPage === n,
          next,
          { timeout: 20_000 },
        );
        await page.waitForTimeout(60);
        await page.waitForFunction(() => !document.querySelector('[data-testid="mushaf-cover"]'), null, { timeout: 20_000 });
        const { covers } = await marks(page);
        const cover = covers.slice(coversBefore).find((c) => c.end !== undefined);
        const drawnMs = drawnTime === undefined ? undefined : drawnTime - wheeled;
        const change = (next - opening) % 4 === 0;
        if (change || cover) {
          // A change that needs no cover holds the reader for nothing beyond the picture.
          atChange.push({
            drawnMs: Math.max(drawnMs ?? 0, cover ? cover.end - wheeled : 0),
            beyond: cover ? Math.max(0, cover.end - cover.start - COVER_DELAY_MS) : 0,
          });
        } else if (drawnMs !== undefined) inside.push(drawnMs);
        current = next;
        turns++;
      }

      const probe = await marks(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heapMB = (await metric(cdp, 'JSHeapUsedSize')) / 1e6;
      const listenersAfter = (await domCounters(cdp)).jsEventListeners;
      const sorted = (xs) => [...xs].sort((a, b) => a - b);
      const at = (xs, q) => (xs.length ? sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))] : undefined);
      const beyond = atChange.map((c) => c.beyond);
      return {
        turnMs: at(inside, 0.5),
        turnP90Ms: at(inside, 0.9),
        changeMs: at(atChange.map((c) => c.drawnMs), 0.5),
        coverBeyondMs: at(beyond, 0.5),
        coverBeyondMaxMs: beyond.length ? Math.max(...beyond) : undefined,
        longestTaskMs: probe.longTasks.filter((t) => t.start >= turnsStart).reduce((max, t) => Math.max(max, t.duration), 0),
        heapMB,
        objectURLs: probe.objectURLs,
        listenersBefore,
        listenersAfter,
        turns,
      };
    } catch (error) {
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: '/tmp/bench-mushaf-fail.png' });
      throw error;
    } finally {
      await close();
    }
  },
};
