// The 5,000-row and the 50-row media lists: first row, rows mounted, scrolling at 4,320 px/s, and
// the long list flung at 15,000 px/s (a hard fling on a phone).
import { metric, openPage, waitForMark } from '../harness.mjs';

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
      // The fling is the browser's own scrolling (a synthesized wheel gesture, scrolled by the
      // compositor as a finger's fling is), so rows the main thread has not drawn in time show as gaps.
      const watching = page.evaluate(scrollFrames, { text: ROW_TEXT, speed: 0, ms: SCROLL_MS + 300 });
      const { width, height } = page.viewportSize();
      await cdp.send('Input.synthesizeScrollGesture', {
        x: width / 2, y: height / 2, yDistance: -(FLING_SPEED * SCROLL_MS) / 1000, speed: FLING_SPEED, gestureSourceType: 'mouse',
      });
      const fast = await watching;
      flung[`${prefix}FlingBlankFrames`] = percentOf(fast.blank, fast.frames);
      flung[`${prefix}FlingMaxGap`] = fast.maxGap;
      flung[`${prefix}FlingSlowFrames`] = percentOf(fast.frames.filter((f) => f > 20).length, fast.frames);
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
  { key: `${prefix}FlingBlankFrames`, label: `${rows} rows flung at 15,000 px/s: frames with a gap taller than a row`, unit: '%' },
  { key: `${prefix}FlingMaxGap`, label: `${rows} rows flung at 15,000 px/s: largest gap`, unit: 'px' },
  { key: `${prefix}FlingSlowFrames`, label: `${rows} rows flung at 15,000 px/s: frames over 20 ms`, unit: '%' },
];

export default {
  name: 'Media lists',
  targets: ['app'],
  figures: [...figures('big', '5,000'), ...flingFigures('big', '5,000'), ...figures('small', '50')],
  async measure({ browser, target }) {
    return { ...(await measureList(browser, target, BIG, 'big', true)), ...(await measureList(browser, target, SMALL, 'small', false)) };
  },
};
