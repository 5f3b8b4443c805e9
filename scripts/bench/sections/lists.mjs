// The 5,000-row and the 50-row media lists: first row, rows mounted, scrolling at 4,320 px/s, and
// the long list flung at 15,000 px/s (a hard fling on a phone).
import { metric, openPage, waitForMark } from '../harness.mjs';
import { inklessRun, recordScreen } from '../screenFrames.mjs';

export const BIG = 'قائمة طويلة للقياس';
export const SMALL = 'قائمة قصيرة للقياس';
const ROW_TEXT = 'تلاوة رقم';
const SPEED = 4320; // px/s
const FLING_SPEED = 15000; // px/s
const SCROLL_MS = 3000;

/** Opens the Quran section from the main screen and then the category titled `title`. */
export async function openCategory(page, title) {
  await page.goto('/');
  await waitForMark(page, 'ready');
  await page.getByRole('button', { name: 'المصحف' }).first().click();
  await page.getByText(title, { exact: false }).first().waitFor();
  const started = await page.evaluate(() => performance.now());
  await page.getByText(title, { exact: false }).first().click();
  return started;
}

const countRows = (page) =>
  page.evaluate((text) => [...document.querySelectorAll('[role="button"]')].filter((el) => el.textContent?.includes(text)).length, ROW_TEXT);

// Scrolls the list's scroll container in step with the frames for `ms` (or, at speed 0, only watches
// it scroll), noting each frame's length
// and the largest gap the rows drawn leave in the visible part of the list; a frame whose gap is
// taller than a row counts as blank.
function scrollFrames({ text, speed, ms }) {
  const row = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent?.includes(text));
  let scroller = row;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller || !row) return Promise.resolve({ frames: [], blank: 0, maxGap: 0 });
  const rowHeight = row.getBoundingClientRect().height;
  // The row's spacing below it is part of the list's pattern, not a gap.
  const spacing = parseFloat(getComputedStyle(row).marginBottom) || 0;
  const largestGap = () => {
    const box = scroller.getBoundingClientRect();
    const rects = [...scroller.querySelectorAll('[role="button"]')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.bottom > box.top && r.top < box.bottom)
      .sort((a, b) => a.top - b.top);
    let covered = box.top;
    let gap = 0;
    for (const r of rects) {
      gap = Math.max(gap, r.top - covered - spacing);
      covered = Math.max(covered, r.bottom);
    }
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - rowHeight * 2;
    return atEnd ? gap : Math.max(gap, box.bottom - covered - spacing);
  };
  return new Promise((resolve) => {
    const frames = [];
    let blank = 0;
    let maxGap = 0;
    let last = performance.now();
    const end = last + ms;
    const step = (now) => {
      if (frames.length > 0) {
        const gap = largestGap();
        maxGap = Math.max(maxGap, gap);
        if (gap > rowHeight) blank++;
      }
      frames.push(now - last);
      if (speed > 0) scroller.scrollTop += (speed * (now - last)) / 1000;
      last = now;
      const atEnd = speed > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (now < end && !atEnd) requestAnimationFrame(step);
      else resolve({ frames: frames.slice(1), blank, maxGap });
    };
    requestAnimationFrame(step);
  });
}

const percentOf = (count, frames) => (frames.length ? (100 * count) / frames.length : 0);

async function measureList(browser, target, title, prefix, fling) {
  const { page, cdp, close } = await openPage(browser, target.url, target.readySelector);
  try {
    const started = await openCategory(page, title);
    await page.getByText(`${ROW_TEXT} 1`, { exact: true }).first().waitFor();
    const firstRow = (await page.evaluate(() => performance.now())) - started;
    await page.waitForTimeout(1000);
    const mounted = await countRows(page);
    const taskBefore = await metric(cdp, 'TaskDuration');
    const { frames, blank } = await page.evaluate(scrollFrames, { text: ROW_TEXT, speed: SPEED, ms: SCROLL_MS });
    const taskMs = ((await metric(cdp, 'TaskDuration')) - taskBefore) * 1000;
    const sorted = [...frames].sort((a, b) => a - b);
    const flung = {};
    if (fling) {
      // Back to the top, and a moment to settle, then the hard fling from there.
      await page.evaluate((text) => {
        let el = [...document.querySelectorAll('[role="button"]')].find((e) => e.textContent?.includes(text));
        while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        if (el) el.scrollTop = 0;
      }, ROW_TEXT);
      await page.waitForTimeout(1000);
      // The fling is real wheel events at the fling's speed, one a frame, scrolled by the browser's
      // compositor as a finger's fling is; it is judged from what the screen shows (the
      // screencast), where rows the main thread has not drawn in time show as gaps.
      const geometry = await page.evaluate((text) => {
        const row = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent?.includes(text));
        let el = row;
        while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        const box = el.getBoundingClientRect();
        const pitch = row.getBoundingClientRect().height + (parseFloat(getComputedStyle(row).marginBottom) || 0) + (parseFloat(getComputedStyle(row).marginTop) || 0);
        return { box: { top: box.top, bottom: box.bottom, left: box.left, right: box.right }, pitch };
      }, ROW_TEXT);
      const { width } = page.viewportSize();
      const x = (geometry.box.left + geometry.box.right) / 2;
      const y = (geometry.box.top + geometry.box.bottom) / 2;
      const frames = await recordScreen(cdp, async () => {
        const start = Date.now();
        let last = start;
        while (Date.now() - start < SCROLL_MS) {
          await new Promise((resolve) => setTimeout(resolve, 16));
          const now = Date.now();
          await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: (FLING_SPEED * (now - last)) / 1000 });
          last = now;
        }
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
      if (process.env.BENCH_DEBUG) process.stderr.write(`bench: fling recorded ${frames.length} screen frames\n`);
      // The first frame is the list at rest before the first wheel.
      const judged = frames.slice(1).map((frame) => inklessRun(frame, geometry.box, width));
      flung[`${prefix}FlingScreenFrames`] = judged.length;
      flung[`${prefix}FlingBlankFrames`] = percentOf(judged.filter((f) => f.gap > geometry.pitch).length, judged);
      flung[`${prefix}FlingMaxGap`] = judged.reduce((max, f) => Math.max(max, f.gap), 0);
      flung[`${prefix}FlingEmptyFrames`] = judged.filter((f) => f.empty).length;
    }
    return {
      ...flung,
      [`${prefix}FirstRowMs`]: firstRow,
      [`${prefix}Mounted`]: mounted,
      [`${prefix}WorkPerFrameMs`]: frames.length ? taskMs / frames.length : 0,
      [`${prefix}FrameP95Ms`]: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      [`${prefix}SlowFrames`]: percentOf(frames.filter((f) => f > 20).length, frames),
      [`${prefix}BlankFrames`]: percentOf(blank, frames),
    };
  } finally {
    await close();
  }
}

const figures = (prefix, rows) => [
  { key: `${prefix}FirstRowMs`, label: `${rows} rows: tap to first row`, unit: 'ms' },
  { key: `${prefix}Mounted`, label: `${rows} rows: rows mounted 1 s later`, unit: '' },
  { key: `${prefix}WorkPerFrameMs`, label: `${rows} rows: main-thread work per frame at 4,320 px/s`, unit: 'ms' },
  { key: `${prefix}FrameP95Ms`, label: `${rows} rows: frame time p95`, unit: 'ms' },
  { key: `${prefix}SlowFrames`, label: `${rows} rows: frames over 20 ms`, unit: '%' },
  { key: `${prefix}BlankFrames`, label: `${rows} rows: frames with a gap taller than a row`, unit: '%' },
];
const flingFigures = (prefix, rows) => [
  { key: `${prefix}FlingBlankFrames`, label: `${rows} rows flung by wheel at 15,000 px/s, as the screen shows it: frames with a gap taller than a row (no title drawn)`, unit: '%' },
  { key: `${prefix}FlingMaxGap`, label: `${rows} rows flung: largest gap on screen`, unit: 'px' },
  { key: `${prefix}FlingEmptyFrames`, label: `${rows} rows flung: screen frames with no title drawn in the list`, unit: '' },
  { key: `${prefix}FlingScreenFrames`, label: `${rows} rows flung: screen frames recorded`, unit: '' },
];

export default {
  name: 'Media lists',
  targets: ['app'],
  figures: [...figures('big', '5,000'), ...flingFigures('big', '5,000'), ...figures('small', '50')],
  async measure({ browser, target }) {
    return { ...(await measureList(browser, target, BIG, 'big', true)), ...(await measureList(browser, target, SMALL, 'small', false)) };
  },
};
