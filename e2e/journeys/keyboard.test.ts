// Keyboard paths a listener takes without a pointer: the drawer, stacked screens, the search field,
// and the page's landmarks and title on the way.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  button,
  drawerOpen,
  goBack,
  gone,
  heading,
  onScreen,
  openMenu,
  shows,
  text,
  until,
  untilPlaying,
  WAIT,
  waitForAppReady,
  waitForSplashGone,
} from '../harness/app.ts';
import { multiVideoAudioItem, threeItemLeaf, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

/** The focused element's accessible name as a listener's reader says it (label, else its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(page)';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim() || element.tagName;
  });

/** Whether the focused element is inside the open drawer panel. */
const focusInDrawer = (page: Page) =>
  page.evaluate(() => {
    const drawer = [...document.querySelectorAll('[data-testid="drawer"]')].find((e) => (e as HTMLElement).offsetParent !== null);
    return drawer?.closest('[role="navigation"]')?.contains(document.activeElement) ?? false;
  });

describe('keyboard paths', () => {
  it('the drawer: out of the tab order while closed, focus in on opening, kept there, back to the menu button on closing', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    // Closed: Tab never lands on a drawer entry
    const stops: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
      assert.equal(await focusInDrawer(page), false, `Tab stop ${i + 1} inside the closed drawer: ${stops.join(' | ')}`);
    }
    assert.ok(stops.includes(TEXT.labels.menu), `the menu button is a Tab stop: ${stops.join(' | ')}`);

    // Opened with Enter: the first entry holds the focus, and Tab stays in the panel
    await button(page, TEXT.labels.menu).focus();
    await page.keyboard.press('Enter');
    await drawerOpen(page);
    await until(() => focusedName(page), (name) => name.includes(TEXT.tabs.home), { message: 'the first entry focused' });
    // Past its last entry Tab reaches the dimmed screen's close button, then the browser's own
    // controls ("(page)" here), and comes back
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      assert.ok(name === '(page)' || name === 'إغلاق القائمة' || (await focusInDrawer(page)), `Tab stop ${i + 1} left the open drawer for ${name}`);
    }
    const overlay = page.getByRole('button', { name: 'إغلاق القائمة' });
    assert.equal(await overlay.count(), 1, 'the overlay named in Arabic');

    // Closed with Escape: the menu button has the focus again
    await page.keyboard.press('Escape');
    await until(() => focusedName(page), (name) => name === TEXT.labels.menu, { message: 'the focus back on the menu button' });
    assert.equal(await page.locator('[data-testid="drawer"]').first().evaluate((e) => e.closest('[inert]') !== null), true, 'the closed drawer inert');
  });

  it('a menu whose code did not arrive at the start is asked for again when it opens', async () => {
    const { page } = await journeys.open({ noNavigate: true });
    let refused = 0;
    await page.route('**/_expo/static/js/web/Drawer-*.js', (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/');
    await waitForAppReady(page);
    await until(async () => refused, (n) => n === 1, { message: 'the menu\'s code refused once' });
    await openMenu(page);
    await drawerOpen(page);
    await shows(text(onScreen(page.getByTestId('drawer')), 'السيرة الذاتية'));
  });

  it('a drawer entry moves the focus into the stacked screen; Escape goes back; the page is titled and has its landmarks', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    assert.equal(await page.locator('[role="main"]').filter({ visible: true }).count(), 1, 'one main landmark');
    assert.ok((await page.locator('[role="navigation"]').filter({ visible: true }).count()) >= 1, 'the tab bar a navigation landmark');
    await button(page, TEXT.labels.menu).click();
    await drawerOpen(page);
    await onScreen(page.getByRole('button', { name: 'السيرة الذاتية' })).focus();
    await page.keyboard.press('Enter');
    await shows(heading(page, 'السيرة الذاتية'));
    await until(() => page.title(), (title) => title === 'السيرة الذاتية', { message: 'the page titled after the screen' });
    await until(
      () => page.evaluate(() => document.activeElement?.closest('[role="main"]') !== null && (document.activeElement as HTMLElement).offsetParent !== null),
      (inside) => inside,
      { message: 'the focus in the new screen' },
    );
    await page.keyboard.press('Escape');
    await shows(button(page, TEXT.labels.menu));
    await until(() => page.title(), (title) => title === TEXT.tabs.home, { message: 'the main screen\'s title again' });
  });

  it('the search screen focuses its field; Escape goes back from it', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.search).click();
    const field = onScreen(page.getByPlaceholder(TEXT.search.placeholder));
    await shows(field);
    await until(() => field.evaluate((e) => e === document.activeElement), (focused) => focused, { message: 'the search field focused' });
    await page.keyboard.type('سورة');
    await page.keyboard.press('Escape');
    await shows(button(page, TEXT.labels.menu), WAIT.normal);
    assert.equal(await text(page, TEXT.search.placeholder).count(), 0);
  });

  it('the video dialog starts on its close button and closes on Escape, also from inside its frame', async () => {
    const { media } = await multiVideoAudioItem(journeys.service);
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    await shows(text(onScreen(page.getByTestId('player-screen')), media.title), WAIT.long);
    const slide = button(onScreen(page.getByTestId('multi-youtube-player')), TEXT.videoSlide(1));
    for (const from of ['the close button', 'the frame'] as const) {
      await slide.focus();
      await page.keyboard.press('Enter');
      const modal = onScreen(page.getByTestId('video-modal'));
      await shows(modal);
      await until(() => focusedName(page), (name) => name === TEXT.close, { message: 'the close button focused' });
      if (from === 'the frame') {
        const frame = modal.locator('iframe');
        await until(
          () => frame.evaluate((element) => (element as HTMLIFrameElement).contentDocument?.readyState ?? 'unreadable'),
          (state) => state === 'complete',
          { message: 'the embed page loaded' },
        );
        await frame.evaluate((element) => {
          const doc = (element as HTMLIFrameElement).contentDocument as Document;
          doc.body.tabIndex = 0;
          doc.body.focus();
        });
        await page.frameLocator('[data-testid="video-modal"] iframe').locator('body').press('Escape');
      } else {
        await page.keyboard.press('Escape');
      }
      await gone(page.getByTestId('video-modal'));
      // Escape closed the dialog only: the player is still the screen
      await shows(onScreen(page.getByTestId('player-screen')));
    }
  });

  it('the floating player: Enter opens its fan with the focus on the first action, Escape folds it and gives the focus back', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const media = leaf.media[0] as Media;
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.quran).click();
    for (const tile of leaf.trail) {
      await text(page, tile.title).click();
      await shows(heading(page, tile.title));
    }
    await text(page, media.title).click();
    await untilPlaying(page, media.sound as string);
    await goBack(page);
    const floating = onScreen(page.getByTestId('floating-player'));
    await button(floating, TEXT.player.sound).focus();
    await page.keyboard.press('Enter');
    await until(() => focusedName(page), (name) => name === TEXT.close, { message: 'the fan\'s first action focused' });
    await page.keyboard.press('Escape');
    await until(() => focusedName(page), (name) => name === TEXT.player.sound, { message: 'the focus back on the floating button' });
    assert.equal(await button(floating, TEXT.close).count(), 0, 'the fan folded');
    // The fan took Escape: the list screen under it is still shown
    await shows(heading(page, (leaf.trail.at(-1) as { title: string }).title));
  });
});
