// The 5,000-row and the 50-row media lists: first row, rows mounted, and scrolling at 4,320 px/s.
import { metric, openPage, waitForMark } from '../harness.mjs';

export const BIG = 'قائمة طويلة للقياس';
export const SMALL = 'قائمة قصيرة للقياس';
const ROW_TEXT = 'تلاوة رقم';
const SPEED = 4320; // px/s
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

// Scrolls the list's scroll container in step with the frames for `ms`, noting each frame's length
// and whether the rows drawn leave a gap of more than a row in the visible part of the list.
function scrollFrames({ text, speed, ms }) {
  const row = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent?.includes(text));
  let scroller = row;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller || !row) return Promise.resolve({ frames: [], blank: 0 });
  const rowHeight = row.getBoundingClientRect().height;
  const isBlank = () => {
    const box = scroller.getBoundingClientRect();
    const rects = [...scroller.querySelectorAll('[role="button"]')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.bottom > box.top && r.top < box.bottom)
      .sort((a, b) => a.top - b.top);
    let covered = box.top;
    for (const r of rects) {
      if (r.top - covered > rowHeight) return true;
      covered = Math.max(covered, r.bottom);
    }
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - rowHeight * 2;
    return !atEnd && box.bottom - covered > rowHeight;
  };
  return new Promise((resolve) => {
    const frames = [];
    let blank = 0;
    let last = performance.now();
    const end = last + ms;
    const step = (now) => {
      if (frames.length > 0 && isBlank()) blank++;
      frames.push(now - last);
      scroller.scrollTop += (speed * (now - last)) / 1000;
      last = now;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (now < end && !atEnd) requestAnimationFrame(step);
      else resolve({ frames: frames.slice(1), blank });
    };
    requestAnimationFrame(step);
  });
}

async function measureList(browser, target, title, prefix) {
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
    return {
      [`${prefix}FirstRowMs`]: firstRow,
      [`${prefix}Mounted`]: mounted,
      [`${prefix}WorkPerFrameMs`]: frames.length ? taskMs / frames.length : 0,
      [`${prefix}FrameP95Ms`]: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      [`${prefix}SlowFrames`]: frames.length ? (100 * frames.filter((f) => f > 20).length) / frames.length : 0,
      [`${prefix}BlankFrames`]: frames.length ? (100 * blank) / frames.length : 0,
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
  { key: `${prefix}BlankFrames`, label: `${rows} rows: frames with blank rows`, unit: '%' },
];

export default {
  name: 'Media lists',
  targets: ['app'],
  figures: [...figures('big', '5,000'), ...figures('small', '50')],
  async measure({ browser, target }) {
    return { ...(await measureList(browser, target, BIG, 'big')), ...(await measureList(browser, target, SMALL, 'small')) };
  },
};
