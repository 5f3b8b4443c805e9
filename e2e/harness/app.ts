import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { scanScreen } from './a11y.ts';
import { SCREENSHOT_DIR } from './paths.ts';
import { TEXT } from './texts.ts';

/** Generous waits: the journeys wait for states, they never measure how long a state took. */
export const WAIT = { short: 5_000, normal: 15_000, long: 30_000 } as const;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Icon fonts draw their glyphs from the private-use areas (the community set's beyond the basic
// plane, as surrogate pairs); a captioned icon button's accessible name is the caption with such a
// glyph beside it.
const GLYPHS = '(?:[\\uE000-\\uF8FF\\s]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF])*';

/** The first match that is on screen (screens under the top of a stack stay in the page, hidden). */
export const onScreen = (locator: Locator): Locator => locator.filter({ visible: true }).first();

/** A button named exactly `name`, whether it is a plain label or an icon with a caption. */
export const button = (scope: Page | Locator, name: string): Locator =>
  onScreen(scope.getByRole('button', { name: new RegExp(`^${GLYPHS}${escapeRegExp(name)}${GLYPHS}$`) }));

export const text = (scope: Page | Locator, content: string | RegExp): Locator =>
  onScreen(scope.getByText(content, { exact: typeof content === 'string' }));

export const heading = (page: Page, title: string): Locator =>
  onScreen(page.getByRole('heading', { name: title, exact: true }));

export const tab = (page: Page, caption: string): Locator =>
  onScreen(page.getByRole('tab', { name: new RegExp(`^${GLYPHS}${escapeRegExp(caption)}${GLYPHS}$`) }));

export const alertDialog = (page: Page): Locator => onScreen(page.getByRole('alertdialog'));

export async function shows(locator: Locator, timeout: number = WAIT.normal): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

export async function gone(locator: Locator, timeout: number = WAIT.normal): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout });
}

/** Polls `probe` until `accept` holds for its value; fails with the last value seen. */
export async function until<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  { timeout = WAIT.normal, message = 'condition' }: { timeout?: number; message?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await probe();
      if (accept(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const seen = lastError && last === undefined ? String(lastError) : JSON.stringify(last);
      throw new assert.AssertionError({ message: `${message} not reached; last seen: ${seen}` });
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** True when a press at the element's centre would reach it (nothing covers it). */
export async function isReachable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** The splash layer has gone (start-up is over). */
export async function waitForSplashGone(page: Page, timeout: number = WAIT.long): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached', timeout });
}

/** The splash layer has gone and the tab bar of the main screen is up. */
export async function waitForAppReady(page: Page, timeout: number = WAIT.long): Promise<void> {
  await waitForSplashGone(page, timeout);
  await shows(tab(page, TEXT.tabs.home), timeout);
}

/** The slices the app saves under keys of their own ("primary.<slice>"), beside "primary". */
export const TABLE_SLICES = ['playbackPositions', 'mushafBookmarks', 'positionRecords'] as const;

/** The saved state as one record: "primary" with the tables saved under their own keys put in. */
export async function readSaved(page: Page): Promise<Record<string, any> | null> {
  const [raw, ...tables] = await page.evaluate(
    (slices) => [window.localStorage.getItem('primary'), ...slices.map((slice) => window.localStorage.getItem(`primary.${slice}`))],
    [...TABLE_SLICES],
  );
  if (raw === null) return null;
  let record: Record<string, any>;
  try {
    record = JSON.parse(raw) as Record<string, any>;
  } catch {
    return { unparsable: raw };
  }
  TABLE_SLICES.forEach((slice, i) => {
    const text = tables[i];
    if (typeof text === 'string') record[slice] = JSON.parse(text);
  });
  return record;
}

/**
 * Saves a picture of the page for the lead to look at (never part of a verdict), and has the screen
 * scanned for accessibility, once per screen and scheme in a run (harness/a11y.ts).
 */
export async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) }).catch(() => undefined);
  await scanScreen(page, name);
}

/** The phone widths the tours are pictured at, beside the journeys' own screen. */
export const TOUR_SCREENS = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/** `shoot`, and the same screen again at each of the tour's phone widths (`<name>-360`, `<name>-390`). */
export async function shootTour(page: Page, name: string): Promise<void> {
  await shoot(page, name);
  const own = page.viewportSize();
  for (const size of TOUR_SCREENS) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}-${size.width}.png`) }).catch(() => undefined);
  }
  if (own) {
    await page.setViewportSize(own);
    await page.waitForTimeout(300);
  }
}

export async function openMenu(page: Page): Promise<void> {
  await button(page, TEXT.labels.menu).click();
}

/** The side menu has slid all the way in (its edge stops moving). */
export async function drawerOpen(page: Page): Promise<void> {
  let last = Number.NaN;
  await until(
    async () => {
      const box = await onScreen(page.getByTestId('drawer')).boundingBox();
      const settled = box !== null && box.x === last;
      last = box?.x ?? Number.NaN;
      return settled;
    },
    (settled) => settled,
    { message: 'the drawer open' },
  );
}

/** Opens a page of the side menu by its entry, which is also the page's heading. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await text(page, entry).click();
  await shows(heading(page, entry));
}

export async function toggleThemeInMenu(page: Page): Promise<void> {
  await openMenu(page);
  const entry = onScreen(page.getByText(new RegExp(`${TEXT.themes.toDark}|${TEXT.themes.toLight}`)));
  await entry.click();
}

/** Sends the page to the background the way a phone's app switcher would be seen by the app. */
export async function goToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export interface AudioState {
  present: boolean;
  src: string;
  paused: boolean;
  ended: boolean;
  loop: boolean;
  currentTime: number;
  duration: number;
}

export async function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const element = document.querySelector('[data-testid="audio-player"]');
    if (!(element instanceof HTMLAudioElement)) {
      return { present: false, src: '', paused: true, ended: false, loop: false, currentTime: 0, duration: 0 };
    }
    return {
      present: true,
      src: element.currentSrc || element.src,
      paused: element.paused,
      ended: element.ended,
      loop: element.loop,
      currentTime: element.currentTime,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
    };
  });
}

export const untilAudio = (page: Page, accept: (audio: AudioState) => boolean, message: string, timeout?: number) =>
  until(() => audioState(page), accept, { message, timeout });

/** Waits until the audio element plays `sound` and its position has passed `fromSecond`. */
export const untilPlaying = (page: Page, sound: string, fromSecond = 0.5, timeout: number = WAIT.long) =>
  untilAudio(
    page,
    (a) => a.present && a.src === sound && !a.paused && a.currentTime > fromSecond,
    `audio ${sound} playing past ${fromSecond} s`,
    timeout,
  );

export async function mediaSessionTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => navigator.mediaSession?.metadata?.title ?? null);
}

export const clockSeconds = (clock: string): number =>
  clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);


/** Keeps the addresses the app asks the browser to open in another window, instead of opening them. */
export async function recordOpenedLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { e2eOpened: string[] }).e2eOpened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { e2eOpened?: string[] }).e2eOpened ?? []);

/** The header's back arrow of the screen on top (the navigation kit draws it as a link). */
export async function goBack(page: Page): Promise<void> {
  const name = /^(Go back|رجوع)$/;
  await onScreen(page.getByRole('link', { name }).or(page.getByRole('button', { name }))).click();
}

/** The position clock of the player ("00:07"), in seconds. */
export async function clockCurrent(page: Page): Promise<number> {
  return clockSeconds((await onScreen(page.getByTestId('clock-current')).innerText()).trim());
}
