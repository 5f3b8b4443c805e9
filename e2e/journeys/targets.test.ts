// Every control of the tour's screens can be pressed anywhere in a 44 × 44 square around its
// centre: the element at each corner of that square is the control itself (or inside it), not a
// neighbour or the page. Corners beyond the window's edge are left out (no finger lands there), and
// so are corners beyond the box of a list the control is scrolled partly out of. While a dialog is
// open only its own controls count: everything under it is out of reach.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { alertDialog, button, drawerOpen, goBack, heading, onScreen, openMenu, shows, text, untilPlaying, waitForAppReady, waitForSplashGone, WAIT } from '../harness/app.ts';
import { findLeaf, longLecture, multiVideoAudioItem, threeItemLeaf, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { registerListener, signIn } from '../harness/listeners.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const TARGET = 44;
// The journeys' usual phone, and the smallest the tours are pictured at.
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

/**
 * The names of the controls on screen that were measured, and those of them whose 44 × 44 square
 * around the centre reaches something else.
 */
function measureTargets(page: Page): Promise<{ measured: string[]; misses: string[] }> {
  return page.evaluate((size) => {
    const CONTROLS = '[role="button"], [role="link"], [role="tab"], [role="slider"], [role="switch"], [role="checkbox"], button, a[href], input, [role="adjustable"]';
    const half = size / 2;
    const measured: string[] = [];
    const misses: string[] = [];
    const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter((dialog) => dialog.offsetParent !== null);
    const scope = dialogs.at(-1) ?? document.body;
    for (const element of scope.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (element.closest('[inert], [aria-hidden="true"]') || element.offsetParent === null) continue;
      // A control inside another control is pressed through the outer one.
      if (element.parentElement?.closest(CONTROLS)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A layer over the whole window (the dimmed screen beside the open drawer) is not a control.
      if (box.width >= window.innerWidth && box.height >= window.innerHeight) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // The part of the window where the control can be seen: inside every ancestor that clips it.
      const seen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let e = element.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = e.getBoundingClientRect();
        seen.left = Math.max(seen.left, clip.left);
        seen.top = Math.max(seen.top, clip.top);
        seen.right = Math.min(seen.right, clip.right);
        seen.bottom = Math.min(seen.bottom, clip.bottom);
      }
      if (x < seen.left || y < seen.top || x > seen.right || y > seen.bottom) continue;
      const corners: [number, number][] = [
        [x - half + 1, y - half + 1],
        [x + half - 1, y - half + 1],
        [x - half + 1, y + half - 1],
        [x + half - 1, y + half - 1],
      ];
      const inView = corners.filter(([cx, cy]) => cx >= seen.left && cy >= seen.top && cx < seen.right && cy < seen.bottom);
      const name = (element.getAttribute('aria-label') ?? element.innerText ?? element.tagName).trim().slice(0, 30) || element.tagName;
      measured.push(name);
      const missed: string[] = [];
      for (const [cx, cy] of inView) {
        const hit = document.elementFromPoint(cx, cy);
        if (hit !== null && (hit === element || element.contains(hit))) continue;
        // What took the press: a neighbouring control by its name, else the element itself.
        const taker = hit?.closest(CONTROLS) ?? hit;
        missed.push(taker === null ? 'nothing' : (taker.getAttribute('aria-label') ?? taker.getAttribute('data-testid') ?? taker.outerHTML.slice(0, 120)));
      }
      if (missed.length > 0) {
        misses.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)}; corners on ${[...new Set(missed)].join(', ')})`);
      }
    }
    return { measured, misses };
  }, TARGET);
}

/**
 * Where the tour stops: each row brings the page there from the row before it, and names a control
 * of that screen which the measure must have reached (so that a state left early, or a control left
 * out by the measure, cannot pass unseen).
 */
type State = { screen: string; control: string; reach: () => Promise<void> };

const MUSHAF = { download: 'تنزيل الآن', confirm: 'هل تريد بالفعل تنزيل المصحف؟', yes: 'نعم', bookmark: 'المرجعيات' };
const ACCOUNT = { login: 'تسجيل الدخول', loginButton: 'دخول الآن', reset: 'نسيت البيانات؟', resetButton: 'إرسال رابط الإستعادة', register: 'تسجيل حساب', registerButton: 'تسجيل الآن', mine: 'حسابي', update: 'تحديث الحساب' };
const FROM_START = 'من البداية';
const LISTENING_TOTAL = 'المدة';
// The months' index names each month by its number: the ninth's entry.
const MONTH = 'شهر 9';

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await waitForAppReady(page);
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await drawerOpen(page);
  await text(page, entry).click();
}

describe('touch targets of at least 44 × 44', () => {
  for (const size of PHONES) it(`every control of the tour's screens at ${size.width} × ${size.height}`, async () => {
    const { service } = journeys;
    const leaf = await threeItemLeaf(service);
    const media = leaf.media[0] as Media;
    const lecture = await longLecture(service);
    const { media: video } = await multiVideoAudioItem(service);
    const listener = await registerListener(service);
    // A prayers list straight under the section's tiles, with a month 9 in its index.
    const prayers = (await findLeaf(service, 'fajr-isha', (found) => found.trail.length === 1 && found.media.some((item) => (item as { month?: number }).month === 9))).category;
    // A place kept in the lecture, so that opening it brings up the resume notice.
    const kept = { uuid: `device-${lecture.id}`, mediaId: lecture.id, position: 180, duration: 660, updatedAt: 100, syncAction: 1, clientLastUpdated: 100, serverLastUpdated: 0 };
    // The window's size is the phone's from the start: some screens measure it once.
    const { page } = await journeys.open({ viewport: size, saved: { playbackPositions: { positions: [kept], sync: { lastUpdated: 0 } } } });
    const floating = onScreen(page.getByTestId('floating-player'));

    const states: State[] = [
      { screen: 'main', control: TEXT.labels.menu, reach: () => waitForAppReady(page) },
      { screen: 'drawer', control: ACCOUNT.login, reach: async () => { await openMenu(page); await drawerOpen(page); } },
      { screen: 'login', control: ACCOUNT.loginButton, reach: async () => { await text(page, ACCOUNT.login).click(); await shows(button(page, ACCOUNT.loginButton)); } },
      { screen: 'reset', control: ACCOUNT.resetButton, reach: async () => { await button(page, ACCOUNT.reset).click(); await shows(button(page, ACCOUNT.resetButton)); } },
      { screen: 'registration', control: ACCOUNT.registerButton, reach: async () => { await home(page); await fromDrawer(page, ACCOUNT.register); await shows(button(page, ACCOUNT.registerButton)); } },
      {
        screen: 'search', control: TEXT.close,
        reach: async () => {
          await home(page);
          await button(page, TEXT.labels.search).click();
          const field = onScreen(page.getByPlaceholder(TEXT.search.placeholder));
          await field.fill('سورة');
          await field.press('Enter');
          await shows(text(page, TEXT.tabs.taraweeh), WAIT.long);
        },
      },
      { screen: 'category', control: (leaf.trail[0] as { title: string }).title, reach: async () => { await goBack(page); await button(page, TEXT.labels.quran).click(); await shows(heading(page, TEXT.tabs.quran)); } },
      {
        screen: 'media list', control: media.title,
        reach: async () => {
          for (const tile of leaf.trail) {
            await text(page, tile.title).click();
            await shows(heading(page, tile.title));
          }
        },
      },
      { screen: 'player', control: LISTENING_TOTAL, reach: async () => { await text(page, media.title).click(); await untilPlaying(page, media.sound as string); } },
      { screen: 'floating player', control: TEXT.player.sound, reach: async () => { await goBack(page); await shows(floating); } },
      { screen: 'floating fan', control: TEXT.close, reach: async () => { await button(floating, TEXT.player.sound).click(); await shows(button(floating, TEXT.close)); } },
      {
        screen: 'prayers month index', control: MONTH,
        reach: async () => {
          await page.goto('/p');
          await waitForSplashGone(page);
          await text(page, prayers.title).click();
          await shows(heading(page, prayers.title));
          await shows(button(page, MONTH));
        },
      },
      { screen: 'Mushaf prompt', control: MUSHAF.download, reach: async () => { await home(page); await onScreen(page.getByTestId('tab-mushaf')).click(); await shows(button(page, MUSHAF.download), WAIT.long); } },
      { screen: 'alert', control: MUSHAF.yes, reach: async () => { await button(page, MUSHAF.download).click(); await shows(text(alertDialog(page), MUSHAF.confirm)); } },
      { screen: 'Mushaf suras', control: 'الفاتحة', reach: async () => { await button(alertDialog(page), MUSHAF.yes).click(); await shows(onScreen(page.getByTestId('sura-list')), WAIT.long); } },
      { screen: 'Mushaf viewer', control: MUSHAF.bookmark, reach: async () => { await onScreen(page.getByTestId('sura-2')).click(); await shows(onScreen(page.getByTestId('mushaf-page-title'))); } },
      {
        screen: 'resume notice', control: FROM_START,
        reach: async () => {
          await page.goto(`/ar/l/${lecture.id}`);
          await waitForSplashGone(page);
          await shows(button(onScreen(page.getByTestId('resume-notice')), FROM_START), WAIT.long);
        },
      },
      {
        screen: 'video dialog', control: TEXT.close,
        reach: async () => {
          await page.goto(`/ar/q/${video.id}`);
          await waitForSplashGone(page);
          await shows(text(onScreen(page.getByTestId('player-screen')), video.title), WAIT.long);
          await button(onScreen(page.getByTestId('multi-youtube-player')), TEXT.videoSlide(1)).click();
          await shows(button(onScreen(page.getByTestId('video-modal')), TEXT.close));
        },
      },
      { screen: 'account', control: ACCOUNT.update, reach: async () => { await home(page); await signIn(page, listener); await fromDrawer(page, ACCOUNT.mine); await shows(button(page, ACCOUNT.update)); } },
    ];

    const found: string[] = [];
    for (const { screen, control, reach } of states) {
      await reach();
      await page.waitForTimeout(300);
      const { measured, misses } = await measureTargets(page);
      if (!measured.some((name) => name.includes(control))) found.push(`${screen}: "${control}" not measured (measured: ${measured.join(' | ')})`);
      for (const miss of misses) found.push(`${screen}: ${miss}`);
    }
    assert.deepEqual(found, [], `controls under 44 × 44:\n${found.join('\n')}`);
  });
});
