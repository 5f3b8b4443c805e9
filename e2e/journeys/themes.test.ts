// What the accessibility scan cannot read, checked in both schemes on a small phone: the logo's
// line (drawn into a picture), the shapes (sura cards, spinners, icon glyphs) against what lies
// behind them, the social rows fitting their width, the icons the service names and the contact
// captions centred on their icons.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { alertDialog, button, drawerOpen, fromMenu, onScreen, openMenu, shows, tab, text, until, WAIT, waitForAppReady } from '../harness/app.ts';
import { threeItemLeaf, type Media } from '../harness/catalogue.ts';
import { computed, contrast, drawn } from '../harness/colours.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const SMALL_PHONE = { width: 360, height: 740 };
const SCHEMES = ['light', 'dark'] as const;
const TEXT_RATIO = 4.5;
const SHAPE_RATIO = 3;

// At a phone's pixel density, which is also where the drawer's glyphs are largest.
const open = (scheme: 'light' | 'dark') => journeys.open({ saved: { theme: { scheme } }, viewport: SMALL_PHONE, deviceScaleFactor: 3 });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element has a box');
  return found;
}

/** The nearest colour painted behind an element: its own background or an ancestor's. */
const backdrop = (locator: Locator) =>
  locator.evaluate((element) => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
    }
    return 'rgb(255, 255, 255)';
  });

const glyphSizes = (row: Locator) =>
  row.getByRole('button').evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b.querySelector('[dir]') ?? b).fontSize));

describe('colours and sizes the scan cannot read, at 360 px', () => {
  for (const scheme of SCHEMES) {
    it(`main screen, drawer and information pages in the ${scheme} scheme`, async () => {
      const { page } = await open(scheme);
      await waitForAppReady(page);

      // The logo's line under the lettering reads as text against the page behind it
      const logo = await box(onScreen(page.locator('img[src*="logo"]')));
      const line = await drawn(page, { x: logo.x + logo.width * 0.2, y: logo.y + logo.height * 0.68, width: logo.width * 0.6, height: logo.height * 0.3 });
      assert.ok(line.ratio >= TEXT_RATIO, `the logo's line: ${line.foreground} on ${line.background}, ${line.ratio.toFixed(2)}:1`);

      // The social row fits the phone's width with room at both edges, every glyph at one size
      const row = onScreen(page.getByTestId('social-networks'));
      await shows(row.getByRole('button').first());
      const circles = await row.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
      assert.ok(circles.length >= 7, 'the demo lists seven networks');
      assert.ok(Math.min(...circles.map((c) => c.left)) >= 10 && Math.max(...circles.map((c) => c.right)) <= SMALL_PHONE.width - 10, 'the circles inside the screen, with room at the edges');
      assert.equal(new Set(await glyphSizes(row)).size, 1, 'one glyph size on the main screen');
      const circle = await drawn(page, circles[0] as DOMRect);
      assert.ok(circle.ratio >= SHAPE_RATIO, `a social glyph in its circle: ${circle.ratio.toFixed(2)}:1`);

      // In the drawer the row stays inside the panel, every glyph at one size, readable on the panel
      await openMenu(page);
      await drawerOpen(page);
      const panel = await box(onScreen(page.getByTestId('drawer')));
      const drawerRow = onScreen(page.getByTestId('drawer-social-networks'));
      await drawerRow.scrollIntoViewIfNeeded();
      const entries = await drawerRow.getByRole('button').evaluateAll((buttons) =>
        buttons.map((b) => (b.querySelector('[dir]') ?? b).getBoundingClientRect().toJSON() as DOMRect),
      );
      for (const entry of entries) {
        assert.ok(entry.left >= panel.x - 0.5 && entry.right <= panel.x + panel.width + 0.5, `a drawer glyph inside the panel (${entry.left}–${entry.right} in ${panel.x}–${panel.x + panel.width})`);
      }
      assert.equal(new Set(await glyphSizes(drawerRow)).size, 1, 'one glyph size in the drawer');
      const glyph = drawerRow.getByRole('button').first().locator('[dir]');
      assert.ok(contrast(await computed(glyph, 'color'), await backdrop(glyph)) >= SHAPE_RATIO, 'the drawer glyphs on the panel');
      await page.keyboard.press('Escape');

      // The information pages' spinner stands out from the page
      await journeys.service.addFault({ path: 'about', delayMs: 3000, times: 1 });
      await fromMenu(page, 'السيرة الذاتية');
      const spinner = await drawn(page, await box(onScreen(page.getByRole('progressbar'))));
      assert.ok(spinner.ratio >= SHAPE_RATIO, `the about spinner: ${spinner.foreground} on ${spinner.background}, ${spinner.ratio.toFixed(2)}:1`);

      // The contact page draws the glyphs the service names (from the whole icon set, loaded once)
      await page.goto('/');
      await waitForAppReady(page);
      const chunks: string[] = [];
      page.on('request', (request) => {
        if (/FontAwesome.*\.(js|woff2|ttf)/.test(request.url())) chunks.push(new URL(request.url()).pathname);
      });
      await fromMenu(page, 'اتصل بنا');
      for (const [title, code] of [
        ['البريد الإلكتروني', 0xf0e0],
        ['الهاتف', 0xf095],
      ] as const) {
        const icon = button(page, title).locator('[dir]').first();
        await until(() => icon.evaluate((e) => e.textContent?.codePointAt(0) ?? 0), (c) => c === code, { message: `the ${title} glyph` });
        const iconInk = await drawn(page, await box(icon));
        assert.ok(iconInk.ratio >= SHAPE_RATIO, `the ${title} glyph drawn (${iconInk.ratio.toFixed(2)}:1)`);
      }
      // Each caption's letters sit on its icon's centre line: how far an Arabic word's ink reaches
      // up and down depends on its letters, so the captions' mean offset is held to a pixel and a
      // half, each one to three.
      const contact = (await journeys.service.api<{ success: { accounts: { title: string }[] } }>('contact')).success.accounts;
      const offsets: number[] = [];
      for (const { title } of contact) {
        const entry = button(page, title);
        const iconInk = await drawn(page, await box(entry.locator('[dir]').first()));
        const caption = await drawn(page, await box(entry.getByText(title, { exact: true })));
        offsets.push((caption.first + caption.last) / 2 - (iconInk.first + iconInk.last) / 2);
      }
      const mean = offsets.reduce((a, b) => a + b, 0) / offsets.length;
      const shown = offsets.map((o) => o.toFixed(1)).join(', ');
      assert.ok(Math.abs(mean) <= 1.5 && offsets.every((o) => Math.abs(o) <= 3), `captions off their icons' centres by ${shown} px`);
      const whole = await page.evaluate(() =>
        [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'FontAwesome' && face.unicodeRange !== 'U+0-10FFFF').map((face) => face.status),
      );
      assert.deepEqual(whole, ['loaded'], 'the whole Font Awesome font, as a second face of the family');
      assert.equal(chunks.filter((c) => c.endsWith('.js')).length, 1, `the whole set's chunk loaded once: ${chunks}`);
    });
  }

  it('dark lists and the shorts retry reach their contrast; breadcrumbs point from parent to child', async () => {
    const { page } = await open('dark');
    await waitForAppReady(page);

    // The shorts error page's button stands out from the dark feed like the other error pages'
    await journeys.service.addFault({ path: 'shorts', status: 500, times: 1 });
    await tab(page, 'مقاطع قصيرة').click();
    const retry = button(page, TEXT.tryAgain);
    await shows(retry);
    assert.ok(contrast(await computed(retry, 'background-color'), await backdrop(retry.locator('..'))) >= SHAPE_RATIO, 'the retry button on the feed');

    // The sura cards stand out from the page, and their page numbers read on the card
    await tab(page, 'قراءة القرآن').click();
    await button(page, 'تنزيل الآن').click();
    await button(alertDialog(page), 'نعم').click();
    const card = onScreen(page.getByTestId('sura-1'));
    await shows(card, WAIT.long);
    const list = onScreen(page.getByTestId('sura-list'));
    assert.ok(contrast(await computed(card, 'border-top-color'), await backdrop(list)) >= SHAPE_RATIO, 'the card edge on the page');
    const pageNumber = card.getByText('الصفحة 1', { exact: true });
    assert.ok(contrast(await computed(pageNumber, 'color'), await backdrop(card)) >= TEXT_RATIO, 'the page number on the card');

    // The service joins breadcrumbs with an arrow that points from parent to child, right to left
    const leaf = await threeItemLeaf(journeys.service);
    const media = leaf.media[0] as Media;
    assert.match(media.breadcrumb ?? '', / ← /);
    assert.doesNotMatch(media.breadcrumb ?? '', /›/);
  });

  it('filled and outlined buttons hold their captions on the box\'s centre line', async () => {
    const { page } = await open('light');
    await waitForAppReady(page);
    await openMenu(page);
    await drawerOpen(page);
    const offsets: string[] = [];
    const measure = async (name: string) => {
      const outer = await box(button(page, name));
      // Inside the rounded corners and the border, where only the fill and the letters are drawn.
      const ink = await drawn(page, { x: outer.x + 12, y: outer.y + 2, width: outer.width - 24, height: outer.height - 4 });
      const offset = (ink.first + ink.last) / 2 - (outer.y + outer.height / 2);
      offsets.push(`${name}: ${offset.toFixed(1)}`);
      return offset;
    };
    const outlined = await measure(TEXT.tabs.home);
    await text(page, 'تسجيل الدخول').click();
    await shows(button(page, 'دخول الآن'));
    await page.waitForTimeout(300);
    const filled = await measure('دخول الآن');
    // An Arabic word's ink reaches up and down by its letters: held to a pixel and a half.
    assert.ok([outlined, filled].every((o) => Math.abs(o) <= 1.5), `captions off their boxes' centres: ${offsets.join(', ')}`);
  });
});
