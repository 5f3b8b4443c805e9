import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  WAIT,
  alertDialog,
  button,
  gone,
  isReachable,
  onScreen,
  openedLinks,
  readSaved,
  recordOpenedLinks,
  shoot,
  shows,
  text,
  toggleThemeInMenu,
  until,
  waitForAppReady,
} from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const TAB_CAPTIONS = ['الرئيسية', 'قراءة القرآن', 'مقاطع قصيرة', 'المفضلة', 'المزيد'];

const SAVED_NETWORKS = [
  { icon: 'twitter', url: 'https://twitter.com/e2e-saved' },
  { icon: 'youtube', url: 'https://www.youtube.com/@e2e-saved' },
];

/**
 * The service does not know this token. While the home request fails the session stays as saved;
 * once the service answers, the app has to sign the listener out.
 */
const SIGNED_IN = { isLoggedIn: true, id: 41, name: 'مستمع تجريبي', token: 'e2e-token-the-service-never-issued' };

describe('start-up', () => {
  it('covers the app with the splash until the home data is in, then shows the tabs right to left', async () => {
    // Given a service that answers the home data a little late, so the splash can be seen
    await journeys.service.addFault({ path: 'home', delayMs: 1500, times: 1 });
    const { page } = await journeys.open();

    // Then the splash lies over the app while start-up runs
    const splash = page.locator('#splash');
    await shows(splash, WAIT.short);
    // Being visible is not enough here: the splash must also lie on top of the app it covers.
    assert.ok(await isReachable(splash), 'the splash layer should be the topmost element');

    // And when the home data is in, it goes and the tab bar is up, right to left
    await waitForAppReady(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const tabs = page.getByRole('tab').filter({ visible: true });
    // Strips private use characters, where icon fonts keep their glyphs, so that only the caption
    // is compared. The regex has no `u` flag and sees UTF-16 units, so the second alternative
    // spells out the surrogate pairs from U+F0000 upwards.
    const captions = (await tabs.allInnerTexts()).map((caption) => caption.replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim());
    assert.equal(captions[0], TEXT.tabs.home);
    assert.equal(captions.at(-1), TEXT.tabs.more);
    for (const caption of captions) assert.ok(TAB_CAPTIONS.includes(caption), `unexpected tab caption "${caption}"`);
    const first = await tabs.first().boundingBox();
    const last = await tabs.last().boundingBox();
    // The first tab in document order must have the larger x, which is what right to left means on
    // screen.
    assert.ok(first && last && first.x > last.x, 'the first tab should sit at the right end of the bar');
    await shoot(page, 'startup-main-light');
  });

  it('offers a retry when the first start finds no home data, and comes up once a retry succeeds', async () => {
    // Without `times` the fault stays until `clearFaults`, so both the first start and the first
    // retry fail.
    await journeys.service.addFault({ path: 'home', status: 500 });
    const { page } = await journeys.open();

    const dialog = alertDialog(page);
    await shows(dialog);
    await shows(text(dialog, TEXT.networkError));
    await shows(button(dialog, TEXT.cancel));
    const retry = button(dialog, TEXT.tryAgain);
    await shows(retry);
    await shoot(page, 'startup-retry-alert');
    assert.ok(await isReachable(retry), 'the retry button should be on top of the splash, within reach');

    // A retry that fails again asks again
    await retry.click();
    await shows(text(alertDialog(page), TEXT.networkError));

    // Once the service answers, the retry brings the app up
    await journeys.service.clearFaults();
    // The fault has to be cleared before this click, or the retry would meet the same 500 and ask
    // again.
    await button(alertDialog(page), TEXT.tryAgain).click();
    await waitForAppReady(page);
    await gone(page.getByRole('alertdialog'), WAIT.short);
  });

  it('leaves the splash in place when the retry is cancelled', async () => {
    await journeys.service.addFault({ path: 'home', status: 500 });
    const { page } = await journeys.open();
    await button(alertDialog(page), TEXT.cancel).click();
    await gone(page.getByRole('alertdialog'), WAIT.short);
    // Nothing signals that a splash stays, so the journey gives it a second in which it could
    // wrongly disappear.
    await page.waitForTimeout(1000);
    assert.equal(await page.locator('#splash').count(), 1, 'the splash should stay after a cancelled retry');
  });

  it('starts on the saved state without an alert when a later start finds no home data', async () => {
    // Given an earlier run saved social networks and a session, and the service now fails
    await journeys.service.addFault({ path: 'home', status: 500 });
    const { page, context } = await journeys.open({
      saved: { socialNetworks: SAVED_NETWORKS, user: SIGNED_IN },
      noNavigate: true,
    });
    // The recorder is set up before `goto`, so it is in place before the app can open a link.
    await recordOpenedLinks(context);
    await page.goto('/');

    // Then the app comes up with no alert
    await waitForAppReady(page);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert at a later start');

    // And the saved networks are the ones on the main screen
    const entries = onScreen(page.getByTestId('social-networks')).getByRole('button');
    // Waits for the first entry because `count()` below does not wait and could read 0 too early.
    await shows(entries.first());
    assert.equal(await entries.count(), SAVED_NETWORKS.length);
    // Clicks in saved order, so the opened links must come out in that order too: twitter, then
    // youtube.
    for (let index = 0; index < SAVED_NETWORKS.length; index++) await entries.nth(index).click();
    assert.deepEqual(await openedLinks(page), SAVED_NETWORKS.map((network) => network.url));

    // And the session is kept as saved until a home load succeeds
    await until(() => readSaved(page), (saved) => saved?.user?.isLoggedIn === true, { message: 'the saved session kept' });
    await shoot(page, 'startup-saved-state');
  });

  it('comes up on saved data within a short wait behind a slow service, and applies the late home data', async () => {
    // Given an earlier run that saved networks and a session the service no longer knows, and
    // left the installed app's worker behind (that start found the service failing)
    await journeys.service.addFault({ path: 'home', status: 500, times: 1 });
    const { page } = await journeys.open({ saved: { socialNetworks: SAVED_NETWORKS, user: SIGNED_IN }, noNavigate: true });
    await page.goto('/');
    await waitForAppReady(page);
    await until(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), (controlled) => controlled, {
      message: 'the page controlled by the worker',
      timeout: WAIT.long,
    });

    // When the next start finds a home reply that takes 15 s (within the client's time limit)
    await journeys.service.addFault({ path: 'home', delayMs: 15_000, times: 1 });
    let homeAnswered = false;
    page.on('response', (response) => {
      if (response.url().endsWith('/app/api/v1/home')) homeAnswered = true;
    });
    await page.reload({ waitUntil: 'commit' });

    // Then the main screen comes up on the saved session while the home reply is still on its way
    await waitForAppReady(page);
    assert.equal(homeAnswered, false, 'the main screen waited for the slow home reply');
    assert.equal((await readSaved(page))?.user?.isLoggedIn, true);

    // And when the home data comes, it signs the session out and brings the service's networks
    const saved = await until(() => readSaved(page), (record) => record?.user?.isLoggedIn === false, {
      message: 'the late home data applied',
      timeout: WAIT.long,
    });
    assert.notDeepEqual(saved?.socialNetworks, SAVED_NETWORKS);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert at a later start');
  });

  it('signs out a saved session whose token the service no longer knows', async () => {
    const { page } = await journeys.open({ saved: { user: SIGNED_IN }, noNavigate: true });
    // The wait starts before `goto` and is awaited only afterwards; started later, it could miss a
    // home request sent early in the load.
    const homeRequest = page.waitForRequest((request) => request.url().endsWith('/app/api/v1/home'));
    await page.goto('/');
    assert.equal((await homeRequest).headers().authorization, `Bearer ${SIGNED_IN.token}`);

    await waitForAppReady(page);
    // `until` hands back the record that met the condition, so the token check below looks at the
    // same record that shows the sign-out.
    const saved = await until(() => readSaved(page), (record) => record?.user?.isLoggedIn === false, {
      message: 'the saved user signed out',
    });
    assert.equal(saved?.user?.token, undefined, 'no token may stay behind after the sign-out');
  });
});

describe('saved state', () => {
  it('keeps the theme chosen in the side menu across a reload', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);

    await toggleThemeInMenu(page);
    // The reload must wait for this: a scheme not yet saved would be lost with the page.
    await until(() => readSaved(page), (record) => record?.theme?.scheme === 'dark', { message: 'dark scheme saved' });
    await shows(text(page, TEXT.themes.toLight));
    await shoot(page, 'menu-dark');

    await page.reload();
    await waitForAppReady(page);
    await until(() => readSaved(page), (record) => record?.theme?.scheme === 'dark', { message: 'dark scheme kept after a reload' });
    // The reload closed the side menu, so it is opened again to see its theme entry. In the dark
    // scheme that entry offers the light one.
    await button(page, TEXT.labels.menu).click();
    await shows(text(page, TEXT.themes.toLight));
  });

  // Two kinds of damage: text that cannot be parsed, and valid JSON whose slices have the wrong
  // types, such as a string for `theme` and an array for `user`. Both are passed as raw strings,
  // not as objects.
  for (const [label, record] of [
    ['a record that is not JSON', '{not json'],
    ['slices of the wrong shape', JSON.stringify({ theme: 'dark', socialNetworks: { icon: 1 }, user: [1, 2] })],
  ] as const) {
    it(`starts on initial values from ${label}`, async () => {
      const { page, errors } = await journeys.open({ saved: record });
      await waitForAppReady(page);
      assert.deepEqual(errors, []);
      // The app writes a sound record again once the home data is in.
      const saved = await until(() => readSaved(page), (value) => Array.isArray(value?.socialNetworks), {
        message: 'a readable saved record',
      });
      // The wait above cannot pass on the wrongly shaped record, whose `socialNetworks` is an
      // object and not an array. The scheme must be `light` even though that record held the
      // string `dark` as its theme.
      assert.equal(saved?.theme?.scheme, 'light');
      assert.equal(saved?.user?.isLoggedIn, false);
    });
  }
});
