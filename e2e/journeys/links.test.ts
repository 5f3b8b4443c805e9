/*
 * Starts the app from website addresses and checks where each one leads: a section, an item in the
 * player, an alert, or the plain main screen. Expected titles and sounds come from the same
 * service the app talks to, and are read before any fault is added for that path. Links to other
 * hosts are judged by their absence of effect, so those journeys record API requests from before
 * the first load and compare them after a pause.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertDialog,
  button,
  gone,
  heading,
  shoot,
  shows,
  tab,
  text,
  untilPlaying,
  waitForAppReady,
  waitForSplashGone,
  WAIT,
} from '../harness/app.ts';
import { longItem, threeItemLeaf, type Category, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

type ItemReply = { success: { media: Media; page: string } };
const item = async (id: number) => (await journeys.service.api<ItemReply>(`quran/${id}`)).success;

/** Every API request the page sends, by path below the API base. */
function apiRequests(page: Page): string[] {
  // The returned array keeps growing as the page runs. Call this before navigating, or the
  // requests of the start are missed.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Works on the path without its query: "/app/api/v1/quran/5" is kept as "quran/5".
    const match = /\/app\/api\/v1\/(.*)$/.exec(new URL(request.url()).pathname);
    if (match?.[1] !== undefined) seen.push(decodeURIComponent(match[1]));
  });
  return seen;
}

describe('website links', () => {
  it('opens the prayers section from /p', async () => {
    const tiles = (await journeys.service.api<{ data: Category[] }>('fajr-isha/categories')).data;
    const { page } = await journeys.open({ path: '/p' });
    await waitForSplashGone(page);
    await shows(heading(page, TEXT.tabs.prayers));
    for (const tile of tiles) await shows(text(page, tile.title));
  });

  it('fetches the item of /ar/q/<id> under the busy overlay and opens it in the player', async () => {
    const { media } = await longItem(journeys.service, 30);
    // Fetched ahead of the fault below, which works once and would otherwise be used up by this
    // call instead of the app's.
    const { page: pageTitle } = await item(media.id);
    // Four seconds keep the overlay up long enough to be seen and captured.
    await journeys.service.addFault({ path: `quran/${media.id}`, delayMs: 4000, times: 1 });

    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForAppReady(page);
    await shows(text(page, TEXT.deepLinking.title));
    await shoot(page, 'link-busy-overlay');

    await shows(text(page, media.title), WAIT.long);
    await shows(heading(page, pageTitle));
    await gone(text(page, TEXT.deepLinking.title));
    await untilPlaying(page, media.sound as string);
  });

  it('alerts when the item of a link cannot be fetched, and stays on the main screen', async () => {
    const { media } = await longItem(journeys.service, 30);
    await journeys.service.addFault({ path: `quran/${media.id}`, status: 500 });
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForAppReady(page);

    const dialog = alertDialog(page);
    await shows(text(dialog, TEXT.deepLinking.error));
    await shows(text(dialog, TEXT.deepLinking.title));
    await shoot(page, 'link-error-alert');
    await button(dialog, TEXT.ok).click();
    await gone(page.getByRole('alertdialog'));
    await shows(tab(page, TEXT.tabs.home));
    // The alert and the overlay carry the same title, so the count means something only after the
    // alert has gone.
    assert.equal(await text(page, TEXT.deepLinking.title).count(), 0, 'the busy overlay is hidden again');
  });

  // In the web build the start link is the page's own address, always on the website's host; a link
  // to another host can only arrive carried inside it (in the query, or written into the path).
  for (const [label, address] of [
    ['named in the query', (id: number) => `/?https://elsewhere.example/q/${id}`],
    ['written into the path', (id: number) => `/elsewhere.example/q/${id}`],
    ['naming the website host after another host', (id: number, host: string) => `/?https://elsewhere.example/${host}/q/${id}`],
  ] as const) {
    it(`ignores a link to another host ${label}`, async () => {
      const { media } = await longItem(journeys.service, 30);
      const { page } = await journeys.open({ noNavigate: true });
      const requests = apiRequests(page);
      // The third address also needs the service's own host, placed after the foreign one; the
      // other two ignore that argument.
      await page.goto(address(media.id, new URL(journeys.service.url).host));
      await waitForAppReady(page);
      // Leaves time for a wrongly followed link to send its request, since nothing visible marks
      // that it was ignored.
      await page.waitForTimeout(1500);
      // The home and sync requests belong to an ordinary start. Anything else, such as "quran/"
      // with the item's id, would mean the link was followed.
      assert.deepEqual(requests.filter((path) => path !== 'home' && !path.startsWith('sync')), []);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      assert.equal(await text(page, media.title).count(), 0, 'no player for a link to another host');
      await shows(tab(page, TEXT.tabs.home));
    });
  }

  it('shows the item of a second link in place of the first', async () => {
    // The web build reads only the link it started with: the second link is a new visit of the app.
    const leaf = await threeItemLeaf(journeys.service);
    const [first, second] = leaf.media as [Media, Media];
    const { page } = await journeys.open({ path: `/ar/q/${first.id}` });
    await shows(text(page, first.title), WAIT.long);

    await page.goto(`/ar/q/${second.id}`);
    await shows(text(page, second.title), WAIT.long);
    // Checked once the second title shows, so the first item has had its chance to be replaced.
    assert.equal(await text(page, first.title).count(), 0);
    await untilPlaying(page, second.sound as string);
  });
});
