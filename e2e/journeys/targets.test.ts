// Every control of the tour's screens can be pressed anywhere in a 44 × 44 square around its
// centre: the element at each corner of that square is the control itself (or inside it), not a
// neighbour or the page. Corners beyond the window's edge are left out (no finger lands there).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { button, drawerOpen, goBack, heading, onScreen, openMenu, shows, text, untilPlaying, waitForAppReady, WAIT } from '../harness/app.ts';
import { threeItemLeaf, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const TARGET = 44;
const PHONE = { width: 390, height: 844 };

/** The controls on screen whose 44 × 44 square around the centre reaches something else. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const CONTROLS = '[role="button"], [role="link"], [role="tab"], [role="slider"], [role="switch"], [role="checkbox"], button, a[href], input, [role="adjustable"]';
    const half = size / 2;
    const misses: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (element.closest('[inert], [aria-hidden="true"]') || element.offsetParent === null) continue;
      // A control inside another control is pressed through the outer one.
      if (element.parentElement?.closest(CONTROLS)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A layer over the whole window (the dimmed screen beside the open drawer) is not a control.
      if (box.width >= window.innerWidth && box.height >= window.innerHeight) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      const corners: [number, number][] = [
        [x - half + 1, y - half + 1],
        [x + half - 1, y - half + 1],
        [x - half + 1, y + half - 1],
        [x + half - 1, y + half - 1],
      ];
      const inWindow = corners.filter(([cx, cy]) => cx >= 0 && cy >= 0 && cx < window.innerWidth && cy < window.innerHeight);
      const missed: string[] = [];
      for (const [cx, cy] of inWindow) {
        const hit = document.elementFromPoint(cx, cy);
        if (hit !== null && (hit === element || element.contains(hit))) continue;
        missed.push(hit === null ? 'nothing' : (hit.getAttribute('aria-label') ?? hit.getAttribute('data-testid') ?? hit.outerHTML.slice(0, 120)));
      }
      if (missed.length > 0) {
        const name = (element.getAttribute('aria-label') ?? element.innerText ?? element.tagName).trim().slice(0, 30) || element.tagName;
        misses.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)}; corners on ${[...new Set(missed)].join(', ')})`);
      }
    }
    return misses;
  }, TARGET);
}

describe('touch targets of at least 44 × 44', () => {
  it('every control of the tour\'s screens', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const media = leaf.media[0] as Media;
    const { page } = await journeys.open({ viewport: PHONE });
    const found: string[] = [];
    const check = async (screen: string) => {
      await page.waitForTimeout(300);
      for (const miss of await smallTargets(page)) found.push(`${screen}: ${miss}`);
    };

    await waitForAppReady(page);
    await check('main');
    await openMenu(page);
    await drawerOpen(page);
    await check('drawer');
    await text(page, 'تسجيل الدخول').click();
    await shows(button(page, 'دخول الآن'));
    await check('login');
    await button(page, 'نسيت البيانات؟').click();
    await shows(button(page, 'إرسال رابط الإستعادة'));
    await check('reset');
    await page.goto('/');
    await waitForAppReady(page);

    await button(page, TEXT.labels.search).click();
    const field = onScreen(page.getByPlaceholder(TEXT.search.placeholder));
    await field.fill('سورة');
    await field.press('Enter');
    await shows(text(page, TEXT.tabs.taraweeh), WAIT.long);
    await check('search');
    await goBack(page);

    await button(page, TEXT.labels.quran).click();
    await shows(heading(page, TEXT.tabs.quran));
    await check('category');
    for (const tile of leaf.trail) {
      await text(page, tile.title).click();
      await shows(heading(page, tile.title));
    }
    await check('media list');
    await text(page, media.title).click();
    await untilPlaying(page, media.sound as string);
    await check('player');
    await goBack(page);
    await shows(onScreen(page.getByTestId('floating-player')));
    await check('floating player');

    await page.goto('/');
    await waitForAppReady(page);
    await onScreen(page.getByTestId('tab-mushaf')).click();
    await shows(button(page, 'تنزيل الآن'), WAIT.long);
    await check('mushaf');

    assert.deepEqual(found, [], `controls under 44 × 44:\n${found.join('\n')}`);
  });
});
