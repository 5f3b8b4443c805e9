import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { button, onScreen, shoot, shows, tab, text, until, waitForAppReady, WAIT } from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const SHORTS = 'مقاطع قصيرة';

type ShortsRequest = { page: number; si: string };

function recordShortsRequests(page: Page): ShortsRequest[] {
  const seen: ShortsRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/app/api/v1/shorts')) return;
    seen.push({ page: Number(url.searchParams.get('page')), si: url.searchParams.get('si') ?? '' });
  });
  return seen;
}

/** The embed player's state inside the frame of a short, as the stand-in shows it. */
const frameState = (page: Page, videoId: string) =>
  page.evaluate((id) => {
    const frame = [...document.querySelectorAll('iframe')].find((f) => f.src.includes(`/embed/${id}?`));
    return frame?.contentDocument?.getElementById('player')?.getAttribute('data-state') ?? null;
  }, videoId);

const feedHeight = (page: Page) => page.getByTestId('shorts-screen').evaluate((e) => e.getBoundingClientRect().height);

/** Scrolls the feed by whole shorts, as a swipe that the paging list snaps to. */
async function swipe(page: Page, shorts: number) {
  const height = await feedHeight(page);
  await page.getByTestId('shorts-screen').evaluate((area, by) => {
    const list = [...area.querySelectorAll('div')].find((d) => getComputedStyle(d).overflowY === 'auto' || getComputedStyle(d).overflowY === 'scroll');
    list?.scrollBy({ top: by });
  }, height * shorts);
}

/** A finger pulling the feed down from near its top, as touch events on what lies under it. */
const SCROLL_TO_TOP = `(() => {
  const area = document.querySelector('[data-testid="shorts-screen"]');
  const list = [...area.querySelectorAll('div')].find((d) => ['auto', 'scroll'].includes(getComputedStyle(d).overflowY));
  list.scrollTop = 0;
  return list.scrollTop;
})()`;

// Sent as page script text: the test runner's compiler would add helpers the page does not have.
const PULL_SCRIPT = `(() => {
  const area = document.querySelector('[data-testid="shorts-screen"]');
  const box = area.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const target = document.elementFromPoint(x, box.top + 120) || area;
  function touch(y) { return new Touch({ identifier: 1, target, clientX: x, clientY: box.top + y, pageX: x, pageY: box.top + y }); }
  function send(type, y, ended) {
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [touch(y)], changedTouches: [touch(y)] }));
  }
  send('touchstart', 120);
  for (let y = 150; y <= 330; y += 30) send('touchmove', y);
  send('touchend', 330, true);
})()`;

/** A finger pulling the feed down from near its top, as touch events on what lies under it. */
async function pullDown(page: Page) {
  await page.evaluate(PULL_SCRIPT);
}

describe('shorts', () => {
  it('plays the short in view, pauses on a tap, moves on with a swipe, pages, refreshes and retries', async () => {
    const { service } = journeys;
    // The first page is slow, so the loading state can be seen.
    await service.addFault({ path: 'shorts', delayMs: 700, times: 1 });
    const { page } = await journeys.open({ noNavigate: true });
    const requests = recordShortsRequests(page);
    await page.goto('/');
    await waitForAppReady(page);
    await tab(page, SHORTS).click();
    await shows(onScreen(page.getByTestId('shorts-loading')));
    await shoot(page, 'shorts-01-loading');

    const first = await service.api<{ data: { id: number; videoId: string }[] }>(`shorts?page=1&si=${requests[0]?.si}&ts=1`);
    const [one, two] = first.data;
    assert.ok(one && two);
    await until(() => frameState(page, one.videoId), (s) => s === 'playing', { message: 'first short playing' });
    await until(() => service.embedEvents(one.videoId), (e) => e.some((x) => x.func === 'playVideo'), { message: 'playVideo recorded' });
    await shoot(page, 'shorts-02-playing');

    // A tap pauses it and shows the play icon over its still.
    await button(page, TEXT.player.pause).click();
    await until(() => frameState(page, one.videoId), (s) => s === 'paused', { message: 'first short paused' });
    await shows(onScreen(page.getByTestId(`short-${one.id}`).getByTestId('short-still')));
    await shoot(page, 'shorts-03-paused');
    assert.ok((await service.embedEvents(one.videoId)).some((e) => e.func === 'pauseVideo'));

    // A swipe plays the next one.
    await swipe(page, 1);
    await until(() => frameState(page, two.videoId), (s) => s === 'playing', { message: 'second short playing' });

    // When the short in view ends it starts again from 0.
    await page.evaluate((id) => {
      const frame = [...document.querySelectorAll('iframe')].find((f) => f.src.includes(`/embed/${id}?`));
      (frame?.contentWindow as unknown as { __end(): void }).__end();
    }, two.videoId);
    await until(() => service.embedEvents(two.videoId), (e) => e.some((x) => x.func === 'seekTo'), { message: 'seek back to 0' });
    assert.deepEqual((await service.embedEvents(two.videoId)).find((e) => e.func === 'seekTo')?.args, [0, true]);

    // Near the end of page 1, page 2 is asked for in the same session; while it loads, the lower half shows the spinner.
    await service.addFault({ path: 'shorts', delayMs: 1500, times: 1 });
    await swipe(page, first.data.length - 2);
    await shows(onScreen(page.getByTestId('shorts-loading-more')));
    await shoot(page, 'shorts-04-loading-more');
    await until(async () => requests, (r) => r.some((x) => x.page === 2), { message: 'page 2 requested' });
    assert.equal(requests.find((r) => r.page === 2)?.si, requests[0]?.si);
    await page.getByTestId('shorts-loading-more').waitFor({ state: 'detached', timeout: WAIT.normal });

    // A failed page shows the retry overlay; its button asks for the same page again.
    await service.addFault({ path: 'shorts', status: 500, times: 1 });
    const before = requests.length;
    await swipe(page, 5);
    await shows(text(page, TEXT.failedApi));
    await shoot(page, 'shorts-05-error');
    const failed = requests[before];
    assert.ok(failed);
    await button(page, TEXT.tryAgain).click();
    await until(async () => requests.length, (n) => n > before + 1, { message: 'retry request' });
    assert.deepEqual(requests[before + 1], failed);
    await page.getByText(TEXT.failedApi).waitFor({ state: 'hidden' });

    // Back at the top, a pull asks for page 1 in a new session.
    await until(() => page.evaluate(SCROLL_TO_TOP), (top) => top === 0, { message: 'feed at its top' });
    await new Promise((r) => setTimeout(r, 200));
    const beforePull = requests.length;
    await pullDown(page);
    await until(async () => requests.slice(beforePull), (r) => r.some((x) => x.page === 1), { message: 'refresh request' });
    const refreshed = requests.slice(beforePull).find((x) => x.page === 1);
    assert.notEqual(refreshed?.si, requests[0]?.si);
  });

  it('lets the listener pause the first short before a slow embed answers, without the error cover', async () => {
    const { page } = await journeys.open({ noNavigate: true });
    // Every embed page is held 4 s, as on a slow network.
    await page.route('**/embed/**', async (route) => {
      await new Promise((r) => setTimeout(r, 4_000));
      await route.continue().catch(() => undefined);
    });
    await page.goto('/');
    await waitForAppReady(page);
    await tab(page, SHORTS).click();
    const touch = onScreen(page.getByTestId('short-touch'));
    await shows(touch);
    const shownAt = Date.now();
    // The listener's first tap, 1.5 s in: it pauses the short (nothing will play)
    await new Promise((r) => setTimeout(r, Math.max(0, shownAt + 1_500 - Date.now())));
    await touch.click();
    await shows(onScreen(page.getByRole('button', { name: TEXT.player.play })));
    // Past the ready limit (15 s) with a margin, the feed is still there with no error cover
    await new Promise((r) => setTimeout(r, Math.max(0, shownAt + 18_000 - Date.now())));
    assert.equal(await onScreen(page.getByText(TEXT.failedApi)).count(), 0, 'no error cover over a short the listener paused');
    await shows(touch);
    await shoot(page, 'shorts-07-paused-before-ready');
  });

  it('shows the feed in the dark scheme as in the light one', async () => {
    const { page } = await journeys.open({ saved: { theme: { scheme: 'dark' } } });
    await waitForAppReady(page);
    await tab(page, SHORTS).click();
    await shows(onScreen(page.getByRole('button', { name: TEXT.player.pause })));
    await until(() => page.getByTestId('short-spinner').count(), (n) => n === 0, { message: 'a short really playing' });
    await shoot(page, 'shorts-06-playing-dark');
  });
});
