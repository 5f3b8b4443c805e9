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

// Resolves, in page time, once page `number`'s picture is what the reader sees in the middle of the
// screen, on the list or on the cover; undefined after `limitMs`.
function shownAt({ number, limitMs }) {
  return new Promise((resolve) => {
    const limit = performance.now() + limitMs;
    const check = () => {
      const now = performance.now();
      const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const image = top?.closest('[data-testid^="mushaf-page-"]');
      const picture = image && (image.tagName === 'IMG' ? image : image.querySelector('img'));
      if (image?.getAttribute('data-testid') === `mushaf-page-${number}` && picture?.complete && picture.naturalWidth > 0) resolve(now);
      else if (now > limit) resolve(undefined);
      else requestAnimationFrame(check);
    };
    check();
  });
}

// Counts, for each time the cover is up, the frames in which it shows no decoded page picture.
function watchCoverFrames() {
  const watch = (window.__coverFrames = { bare: [], running: true });
  let up = false;
  const step = () => {
    const cover = document.querySelector('[data-testid="mushaf-cover"]');
    if (cover && !up) watch.bare.push(0);
    up = Boolean(cover);
    if (cover) {
      const picture = cover.querySelector('img');
      if (!(picture?.complete && picture.naturalWidth > 0)) watch.bare[watch.bare.length - 1]++;
    }
    if (watch.running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const domCounters = (cdp) => cdp.send('Memory.getDOMCounters');
const READER_TURNS = 40;
const READER_PAUSE_MS = 350;
const SHOWN_LIMIT_MS = 4000;

export default {
  name: 'Mushaf viewer',
  targets: ['app'],
  note: 'Page turns from page 293 onwards through the real viewer (after downloading the Mushaf in the app). "Drawn" is the first frame in which the new page\'s picture is decoded, lies whole on the screen and no cover is over it, counted from the wheel that turns it; at a window change (every fourth turn, when the viewer reaches the end of its nine-page window) the cover\'s time on screen beyond its 250 ms is the time the reader is held (none when no cover comes up). Heap, object URLs and listeners are read after the last turn, after a garbage collection; the heap\'s growth a turn is read between the 25th turn and the last. Then a reader turns 40 more pages at a reader\'s pace, a wheel 350 ms after each page appears (on the list or on the cover), never waiting for the cover: a swipe is lost when its page has not appeared 4 s later (the reader then swipes again).',
  figures: [
    { key: 'turnMs', label: 'turn inside a window: wheel to the page drawn, median', unit: 'ms' },
    { key: 'turnP90Ms', label: 'turn inside a window: wheel to the page drawn, p90', unit: 'ms' },
    { key: 'changeMs', label: 'turn at a window change: wheel to the reader free again (cover gone), median', unit: 'ms' },
    { key: 'coverBeyondMs', label: 'window change: cover holds the reader beyond its 250 ms, median', unit: 'ms' },
    { key: 'coverBeyondMaxMs', label: 'window change: cover beyond its 250 ms, longest', unit: 'ms' },
    { key: 'longestTaskMs', label: 'longest task during the turns', unit: 'ms' },
    { key: 'coverBareFrames', label: 'window change: frames with the cover up and no page picture on it, most at one change', unit: '' },
    { key: 'heapMB', label: 'JS heap after the turns, after GC', unit: 'MB' },
    { key: 'heapPerTurnKB', label: 'JS heap growth a turn after the first 25, after GC', unit: 'KB' },
    { key: 'objectURLs', label: 'object URLs alive after the turns', unit: '' },
    { key: 'listenersBefore', label: 'event listeners before the turns', unit: '' },
    { key: 'listenersAfter', label: 'event listeners after the turns', unit: '' },
    { key: 'turns', label: 'page turns done', unit: '' },
    { key: 'readerLost', label: 'reader\'s pace (40 turns, 350 ms after each page appears): swipes lost', unit: '' },
    { key: 'readerLostUnderCover', label: 'reader\'s pace: swipes lost among those made while the cover was up', unit: '' },
    { key: 'readerUnderCover', label: 'reader\'s pace: swipes made while the cover was up', unit: '' },
    { key: 'readerChanges', label: 'reader\'s pace: window changes', unit: '' },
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
      await page.evaluate(watchCoverFrames);
      let heapAt25;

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
        if (turns === 25) {
          await cdp.send('HeapProfiler.collectGarbage');
          heapAt25 = await metric(cdp, 'JSHeapUsedSize');
        }
      }
      const coverBare = await page.evaluate(() => {
        window.__coverFrames.running = false;
        return window.__coverFrames.bare;
      });

      const probe = await marks(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heapBytes = await metric(cdp, 'JSHeapUsedSize');
      const heapMB = heapBytes / 1e6;
      const heapPerTurnKB = heapAt25 !== undefined && turns > 25 ? (heapBytes - heapAt25) / (turns - 25) / 1e3 : undefined;
      const listenersAfter = (await domCounters(cdp)).jsEventListeners;

      // The reader's pace: no waiting for the cover, a swipe 350 ms after each page appears.
      const coversBeforeReader = (await marks(page)).covers.length;
      let readerLost = 0;
      let readerLostUnderCover = 0;
      let readerUnderCover = 0;
      for (let i = 0; i < READER_TURNS && current < 600; i++) {
        const next = current + 1;
        for (let attempt = 0; attempt < 3; attempt++) {
          const shown = page.evaluate(shownAt, { number: next, limitMs: SHOWN_LIMIT_MS });
          const underCover = await page.evaluate(() => document.querySelector('[data-testid="mushaf-cover"]') !== null);
          await page.mouse.wheel(-width, 0);
          if (attempt === 0 && underCover) readerUnderCover++;
          if ((await shown) !== undefined) break;
          if (attempt === 0) {
            readerLost++;
            if (underCover) readerLostUnderCover++;
          }
        }
        await page.waitForTimeout(READER_PAUSE_MS);
        current = next;
      }
      const readerChanges = (await marks(page)).covers.length - coversBeforeReader;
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
        coverBareFrames: coverBare.length ? Math.max(...coverBare) : 0,
        heapMB,
        heapPerTurnKB,
        readerLost,
        readerLostUnderCover,
        readerUnderCover,
        readerChanges,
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
