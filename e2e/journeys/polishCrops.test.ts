// Close-ups at 360 and 390 px of what the accessibility and polish work changed, in both schemes,
// for looking at side by side: screenshots/crops/<phase>/ (CROPS_PHASE, "after" by default), the
// 390 px ones with a "-390" suffix, each path printed. Run once on an older build with
// CROPS_PHASE=before for the other side. No picture is compared; the journey asserts only that each
// state was reached.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { alertDialog, button, drawerOpen, onScreen, openMenu, shows, text, until, WAIT, waitForAppReady, waitForSplashGone } from '../harness/app.ts';
import { threeItemLeaf, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { SCREENSHOT_DIR } from '../harness/paths.ts';

const journeys = useJourneys();

const PHASE = process.env.CROPS_PHASE ?? 'after';
const DIR = path.join(SCREENSHOT_DIR, 'crops', PHASE);
const PHONES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;
const PAD = 8;

async function crop(page: Page, name: string, targets: Locator[]): Promise<void> {
  const boxes = [];
  for (const target of targets) {
    await shows(target);
    const box = await target.boundingBox();
    if (box) boxes.push(box);
  }
  const view = page.viewportSize();
  assert.ok(view, 'the page has a fixed viewport');
  const left = Math.max(0, Math.min(...boxes.map((b) => b.x)) - PAD);
  const top = Math.max(0, Math.min(...boxes.map((b) => b.y)) - PAD);
  const right = Math.min(view.width, Math.max(...boxes.map((b) => b.x + b.width)) + PAD);
  const bottom = Math.min(view.height, Math.max(...boxes.map((b) => b.y + b.height)) + PAD);
  fs.mkdirSync(DIR, { recursive: true });
  const file = path.join(DIR, `${name}${view.width === PHONES[0].width ? '' : `-${view.width}`}.png`);
  await page.screenshot({ path: file, clip: { x: left, y: top, width: right - left, height: bottom - top } });
  console.log(`crop ${PHASE}: ${file}`);
}

const open = (scheme: 'light' | 'dark', viewport: (typeof PHONES)[number], extra: { path?: string } = {}) =>
  journeys.open({ saved: { theme: { scheme } }, viewport, deviceScaleFactor: 2, ...extra });

const setAudioRate = (bytesPerSecond: number | null) =>
  fetch(`${journeys.service.url}__faults/audio-rate`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ bytesPerSecond }),
  });

describe('close-ups of the polished elements on small phones', () => {
  for (const { phone, scheme } of PHONES.flatMap((phone) => (['light', 'dark'] as const).map((scheme) => ({ phone, scheme })))) {
    it(`drawer, share notice, button captions (${scheme}, ${phone.width} px)`, async () => {
      const { page } = await open(scheme, phone);
      await waitForAppReady(page);
      await openMenu(page);
      await drawerOpen(page);
      await crop(page, `${scheme}-drawer-entries`, [text(page, 'قراءة القرآن الكريم'), text(page, 'المزيد')]);
      // Headless Chromium has no share sheet: the text is copied and the notice shows
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await text(page, 'نشر التطبيق').click();
      const notice = onScreen(page.getByTestId('toast'));
      await shows(notice);
      await page.waitForTimeout(300);
      await crop(page, `${scheme}-drawer-share-notice`, [text(page, 'نشر التطبيق'), notice]);
      await page.keyboard.press('Escape');
      await page.goto('/');
      await waitForAppReady(page);
      await openMenu(page);
      await text(page, 'تسجيل الدخول').click();
      await shows(button(page, 'دخول الآن'));
      await page.waitForTimeout(300);
      await crop(page, `${scheme}-login-button`, [button(page, 'دخول الآن')]);
    });

    it(`player: breadcrumb, speed sheet's number, download progress and its cancel (${scheme}, ${phone.width} px)`, async () => {
      const leaf = await threeItemLeaf(journeys.service);
      const media = leaf.media[0] as Media;
      const { page } = await open(scheme, phone, { path: `/ar/q/${media.id}` });
      await waitForSplashGone(page);
      const player = onScreen(page.getByTestId('player-screen'));
      await shows(text(player, media.title), WAIT.long);
      // Cut at its start to the levels that fit, under the title. (The other close-ups' picture of it
      // alone is light-player-breadcrumb: this one's name is its own.)
      const breadcrumb = onScreen(player.getByTestId('player-breadcrumb'));
      const last = (media.breadcrumb as string).split(' ← ').at(-1) as string;
      await until(() => breadcrumb.innerText(), (shown) => shown.endsWith(last), { timeout: WAIT.long, message: 'the breadcrumb up to its last level' });
      await crop(page, `${scheme}-player-title-breadcrumb`, [text(player, media.title), breadcrumb]);
      await onScreen(page.getByRole('button', { name: /^سرعة التشغيل/ })).click();
      const sheet = onScreen(page.getByTestId('speed-sheet'));
      await shows(sheet);
      await crop(page, `${scheme}-player-speed-sheet`, [sheet.getByTestId('speed-value')]);
      await button(sheet, 'إغلاق').click();
      await until(() => sheet.count(), (n) => n === 0, { message: 'the speed sheet closed' });
      // The player's own element has fetched the file by now. The service names no cache lifetime, so
      // the browser guesses one from the file's age (a tenth of it): a minute into the run it hands
      // the download that copy at once, and no percentage is ever under way.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await setAudioRate(24_000);
      try {
        await button(player, 'تحميل').click();
        const dialog = alertDialog(page);
        await shows(text(dialog, 'هل تريد بالفعل تحميل الملف؟'));
        await button(dialog, 'نعم').click();
        const panel = onScreen(page.getByTestId('download-loading'));
        await until(async () => Number(/(\d+)%/.exec(await panel.innerText())?.[1] ?? NaN), (p) => p > 0 && p < 90, { message: 'a percentage under way' });
        await crop(page, `${scheme}-download-progress`, [onScreen(panel.getByRole('progressbar')), panel.getByText(/%/), button(panel, 'إلغاء التحميل')]);
        await button(panel, 'إلغاء التحميل').click();
      } finally {
        await setAudioRate(null);
      }
    });
  }
});
