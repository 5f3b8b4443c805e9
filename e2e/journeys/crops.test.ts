// Close-ups at 360 px of the elements whose colours, sizes and glyphs the themes work touched, for
// looking at side by side: screenshots/crops/<phase>/ (CROPS_PHASE, "after" by default). The
// journey prints every path it wrote. No picture is compared.
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { alertDialog, button, drawerOpen, fromMenu, onScreen, openMenu, shows, tab, text, until, WAIT, waitForAppReady, waitForSplashGone } from '../harness/app.ts';
import { threeItemLeaf, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { SCREENSHOT_DIR } from '../harness/paths.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

/**
 * Names the subfolder for the run's pictures. File names are fixed, so two runs with different
 * CROPS_PHASE values keep both sets, while a second run with the same value writes over the first.
 */
const PHASE = process.env.CROPS_PHASE ?? 'after';
const DIR = path.join(SCREENSHOT_DIR, 'crops', PHASE);
/**
 * Doubles as the fallback in `crop`, since viewportSize() returns null for a page without a fixed
 * viewport.
 */
const SMALL_PHONE = { width: 360, height: 740 };
const PAD = 8;

/** Saves the smallest box around `targets`, padded, at 3× so the glyphs can be judged. */
async function crop(page: Page, name: string, targets: Locator[]): Promise<void> {
  // Boxes are in CSS pixels relative to the viewport, which is why a target is shown and scrolled
  // into view before it is measured. A null box is left out; at least one real box is needed, or
  // the minimum below would be Infinity.
  const boxes = [];
  for (const target of targets) {
    await shows(target);
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (box) boxes.push(box);
  }
  const view = page.viewportSize() ?? SMALL_PHONE;
  // Padding stops at the viewport's edges, as a clip should not reach outside it. At 360 wide, a
  // box from x 4 to 350 gives left max(0, -4) = 0 and right min(360, 358) = 358.
  const left = Math.max(0, Math.min(...boxes.map((b) => b.x)) - PAD);
  const top = Math.max(0, Math.min(...boxes.map((b) => b.y)) - PAD);
  const right = Math.min(view.width, Math.max(...boxes.map((b) => b.x + b.width)) + PAD);
  const bottom = Math.min(view.height, Math.max(...boxes.map((b) => b.y + b.height)) + PAD);
  fs.mkdirSync(DIR, { recursive: true });
  const file = path.join(DIR, `${name}.png`);
  // The clip is in CSS pixels and the saved picture in device pixels: with the scale factor of 3
  // set in `open`, a clip 100 wide becomes a picture 300 wide.
  await page.screenshot({ path: file, clip: { x: left, y: top, width: right - left, height: bottom - top } });
  console.log(`crop ${PHASE}: ${file}`);
}

/**
 * `extra` is spread after the theme and merged at the top level, so a `theme` key in it would
 * replace the scheme given here.
 */
const open = (scheme: 'light' | 'dark', extra: Record<string, unknown> = {}) =>
  journeys.open({ saved: { theme: { scheme }, ...extra }, viewport: SMALL_PHONE, deviceScaleFactor: 3 });

describe('close-ups of the themed elements at 360 px', () => {
  it('main screen, drawer, contact and about', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page } = await open(scheme);
      await waitForAppReady(page);
      await crop(page, `${scheme}-main-logo`, [onScreen(page.locator('img[src*="logo"]'))]);
      const row = onScreen(page.getByTestId('social-networks'));
      // Waits for a first button inside the row, so that the row is not pictured while it is still
      // empty.
      await shows(row.getByRole('button').first());
      await crop(page, `${scheme}-main-social-row`, [row]);
      await openMenu(page);
      await drawerOpen(page);
      await crop(page, `${scheme}-drawer-social-row`, [onScreen(page.getByTestId('drawer-social-networks'))]);
      await page.keyboard.press('Escape');

      // Added before the screen is opened, so that the answer is held for 4 seconds and the
      // spinner lasts long enough to be pictured. It counts for one request, so the second scheme
      // adds its own.
      await journeys.service.addFault({ path: 'about', delayMs: 4000, times: 1 });
      await fromMenu(page, 'السيرة الذاتية');
      await crop(page, `${scheme}-about-spinner`, [onScreen(page.getByRole('progressbar'))]);
      // Loading the main page again leaves the about screen without waiting for the held answer.
      await page.goto('/');
      await waitForAppReady(page);
      await fromMenu(page, 'اتصل بنا');
      // The button labels are taken from the service's own answer, so the crop spans whatever
      // accounts it lists.
      const contact = (await journeys.service.api<{ success: { accounts: { title: string }[] } }>('contact')).success.accounts;
      await shows(text(page, 'تواصل معنا مباشرة'));
      await page.waitForTimeout(800);
      await crop(page, `${scheme}-contact-buttons`, contact.map((account) => button(page, account.title)));
      await crop(page, `${scheme}-contact-logo`, [onScreen(page.locator('img[src*="logo"]'))]);
    }
  });

  it('shorts retry, player breadcrumb and sura cards', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const media = leaf.media[0] as Media;
    const { page } = await open('dark');
    await waitForAppReady(page);
    // One failing answer, set up before the tab is opened, brings up the retry button. It is
    // pictured and not pressed.
    await journeys.service.addFault({ path: 'shorts', status: 500, times: 1 });
    await tab(page, 'مقاطع قصيرة').click();
    await crop(page, 'dark-shorts-retry', [button(page, TEXT.tryAgain)]);

    const { page: light } = await open('light');
    await light.goto(`/ar/q/${media.id}`);
    await waitForSplashGone(light);
    // Cut at its start to the levels that fit: its last level always shows.
    const breadcrumb = onScreen(light.getByTestId('player-screen').getByTestId('player-breadcrumb'));
    // A breadcrumb "a ← b ← c" gives "c", which the shown text must end with even when its first
    // levels are cut.
    const last = (media.breadcrumb as string).split(' ← ').at(-1) as string;
    await until(() => breadcrumb.innerText(), (shown) => shown.endsWith(last), { timeout: WAIT.long, message: 'the breadcrumb up to its last level' });
    await crop(light, 'light-player-breadcrumb', [breadcrumb]);

    // Back to the dark page opened first, which stayed open while the light one was used.
    await tab(page, 'قراءة القرآن').click();
    await button(page, 'تنزيل الآن').click();
    // Pictured before the answer below, which closes the alert and starts the download that the
    // sura list waits for.
    await crop(page, 'dark-alert', [alertDialog(page)]);
    await button(alertDialog(page), 'نعم').click();
    await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
    await crop(page, 'dark-sura-cards', [onScreen(page.getByTestId('sura-1')), onScreen(page.getByTestId('sura-2'))]);
  });
});
