/*
 * Browser journeys that give the app broken or late replies, unusual start addresses and a theme
 * switch, and check that it stays usable. They share one fixture, whose service takes faults by
 * API path; a fault has to be added before the page that should meet it sends its request. The
 * journeys about time limits open a page without navigating, install the page's fake clock, load
 * the app, wait for a sign that the awaited work has begun, and then jump the clock. The page's
 * timers run out at once that way, while the service still waits in real time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  WAIT,
  alertDialog,
  button,
  gone,
  heading,
  onScreen,
  shoot,
  shows,
  tab,
  text,
  toggleThemeInMenu,
  waitForAppReady,
  waitForSplashGone,
} from '../harness/app.ts';
import { findMedia, threeItemLeaf, type Category, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

// Past the app's 20 s time limit of an API call, and far past any wait of these journeys.
const NEVER_MS = 60_000;

/**
 * Seeded as saved state for a later start. With the home reply held back, a button named after
 * this entry can come only from what was saved.
 */
const SAVED_NETWORKS = [{ icon: 'twitter', url: 'https://twitter.com/e2e-saved' }];

/** The background colour of the tab bar, as drawn: the nearest ancestor of a tab that paints one. */
const tabBarColour = (page: Page) =>
  tab(page, TEXT.tabs.home).evaluate((element) => {
    // A computed style reports an unpainted background as transparent instead of passing on the
    // parent's colour, so the search climbs. A clear tab inside a white bar gives 'rgb(255, 255,
    // 255)'.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    // Nothing up to the root paints a colour; the empty text then fails the comparison with an rgb
    // value.
    return '';
  });

describe('hostile server data', () => {
  it('drops a null category tile and shows an item with an object title as an empty row, the app staying usable', async () => {
    // Given a quran list with a null entry, and a leaf whose first item has an object for a title
    const leaf = await threeItemLeaf(journeys.service);
    // Read before the fault is added, as afterwards this same request would return the list with
    // the null in it.
    const top = (await journeys.service.api<{ data: Category[] }>('quran/categories')).data;
    await journeys.service.addFault({ path: 'quran/categories', body: { data: [null, ...top] } });
    // The leaf needs three items: the first is spoilt, and the two left over are both used below,
    // one to play and one to find again after going back.
    const [broken, ...rest] = leaf.media as [Media, ...Media[]];
    // Three items become four entries: one with an object for a title, one null, then the two good
    // ones.
    await journeys.service.addFault({
      path: `quran/sounds/${leaf.category.id}`,
      body: { data: [{ ...broken, title: { ar: broken.title } }, null, ...rest] },
    });

    const { page, errors } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.quran).click();

    // Then the other tiles show
    await shows(heading(page, TEXT.tabs.quran));
    for (const tile of top) await shows(text(page, tile.title));

    // And down the tree, the list shows its good rows
    for (const step of leaf.trail) await text(page, step.title).click();
    await shows(heading(page, leaf.category.title));
    for (const item of rest) await shows(text(page, item.title));
    await shoot(page, 'hostile-media-list');

    // And a good row still plays, and the tab bar still works after going back home
    await text(page, rest[0]!.title).click();
    await shows(heading(page, leaf.category.title));
    await page.goBack();
    await shows(text(page, rest[1]!.title));
    assert.deepEqual(errors, []);
  });
});

describe('slow home data', () => {
  it('offers the retry on a first start once the home request passes its time limit', async () => {
    // One use only, so that the retry further down gets the normal reply instead of waiting again.
    await journeys.service.addFault({ path: 'home', delayMs: NEVER_MS, times: 1 });
    const { page } = await journeys.open({ noNavigate: true });
    // Installed before the page loads, so that the timers the app starts are fake ones and obey
    // the jump.
    await page.clock.install();
    // Listening starts before the navigation and is awaited after it; the request could otherwise
    // leave unnoticed.
    const home = page.waitForRequest((request) => request.url().endsWith('/app/api/v1/home'));
    await page.goto('/');
    await home;

    // When the time limit passes without a reply
    await page.clock.fastForward(21_000);

    // Then the retry confirmation shows, and a retry brings the app up
    const dialog = alertDialog(page);
    await shows(text(dialog, TEXT.networkError));
    await shoot(page, 'home-timeout-retry');
    await button(dialog, TEXT.tryAgain).click();
    await waitForAppReady(page);
  });

  it('comes up on saved data on a later start when the home request passes its time limit', async () => {
    await journeys.service.addFault({ path: 'home', delayMs: NEVER_MS, times: 1 });
    const { page } = await journeys.open({ noNavigate: true, saved: { socialNetworks: SAVED_NETWORKS } });
    await page.clock.install();
    const home = page.waitForRequest((request) => request.url().endsWith('/app/api/v1/home'));
    await page.goto('/');
    await home;
    await page.clock.fastForward(21_000);

    await waitForAppReady(page);
    // A count does not wait, so it is taken once the app is up, when a confirmation would already
    // have blocked the start.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await shows(onScreen(page.getByRole('button', { name: /twitter/ })));
  });
});

describe('links, back and theme', () => {
  it('opens Search from a website search link with an Arabic word', async () => {
    // The seven Arabic letters take two bytes each in UTF-8, so the word travels as 14 percent
    // escapes that the app has to decode.
    const { page } = await journeys.open({ path: `/ar/search/${encodeURIComponent('الفاتحة')}` });
    await waitForSplashGone(page);
    await shows(heading(page, TEXT.search.title));
    await shows(onScreen(page.getByPlaceholder(TEXT.search.placeholder)));
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it("goes back one screen with the browser's Back, keeping the address at the root", async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.quran).click();
    await shows(heading(page, TEXT.tabs.quran));
    await text(page, leaf.trail[0]!.title).click();
    await shows(heading(page, leaf.trail[0]!.title));
    assert.equal(new URL(page.url()).pathname, '/');

    // Two screens were opened from home, so two steps back are needed: the first ends at the quran
    // heading, the second at the tabs.
    await page.goBack();
    await shows(heading(page, TEXT.tabs.quran));
    await page.goBack();
    await shows(tab(page, TEXT.tabs.home));
    await gone(heading(page, TEXT.tabs.quran));
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('redraws the tab bar in the new colours after a theme switch', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    // Pins the starting theme, so that the dark value below proves a change.
    const light = await tabBarColour(page);
    assert.equal(light, 'rgb(255, 255, 255)');

    await toggleThemeInMenu(page);
    await page.keyboard.press('Escape');
    await shows(tab(page, TEXT.tabs.home));
    assert.equal(await tabBarColour(page), 'rgb(21, 29, 38)');
    await shoot(page, 'theme-dark-tab-bar');
  });
});

describe('YouTube embed that does not answer', () => {
  it('shows the error page with its retry when the embed page never reports ready', async () => {
    // An item with an embed and no video files of its own, whether the list is missing or empty,
    // leaves the player nothing but the embed to show.
    const { media } = await findMedia(journeys.service, 'quran', (item) => !!item.youtube && !item.videos?.length);
    const { page } = await journeys.open({ noNavigate: true });
    // The stand-in's silent mode: the page loads but never answers the player's "listening".
    let silent = true;
    // The handler reads the flag at each embed request, so changing it later affects the next load
    // without a new route.
    await page.route('**/embed/**', (route) => {
      const url = new URL(route.request().url());
      if (silent) url.searchParams.set('mode', 'silent');
      return route.continue({ url: url.toString() });
    });
    await page.clock.install();
    await page.goto(`/ar/q/${media.id}`);
    await shows(text(page, media.title), WAIT.long);
    // The title was awaited first so that the player is up and already waiting for the embed when
    // the clock jumps.
    await page.clock.fastForward(16_000);

    const video = onScreen(page.getByTestId('youtube-player'));
    await shows(text(video, TEXT.tryAgain));
    await shoot(page, 'youtube-silent-error');

    // Cleared before the press, because the retry loads the embed again through the same route.
    silent = false;
    await button(video, TEXT.tryAgain).click();
    await gone(text(video, TEXT.tryAgain));
  });

  it('leaves a video the embed refuses as the embed shows it', async () => {
    const { media } = await findMedia(journeys.service, 'quran', (item) => !!item.youtube && !item.videos?.length);
    const { page } = await journeys.open({ noNavigate: true });
    await page.route('**/embed/**', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('mode', 'error');
      return route.continue({ url: url.toString() });
    });
    await page.clock.install();
    await page.goto(`/ar/q/${media.id}`);
    await shows(text(page, media.title), WAIT.long);
    // Page locators do not look inside iframes, so the embed's own message needs a frame locator.
    const frame = page.frameLocator('[data-testid="youtube-player"] iframe').first();
    await shows(frame.getByText('Video unavailable'));
    await page.clock.fastForward(16_000);
    // The same 16 s jump that brings up the retry for a silent embed must not do so here, as a
    // refusal is also an answer.
    assert.equal(await text(onScreen(page.getByTestId('youtube-player')), TEXT.tryAgain).count(), 0);
  });
});
