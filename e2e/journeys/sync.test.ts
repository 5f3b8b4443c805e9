import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { WAIT, alertDialog, button, gone, readSaved, shoot, shows, text, until, waitForAppReady } from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { BOOKMARKS_TABLE, bookmarkRow, registerListener, serviceBookmarks, signIn, signOut, signedInState, type Listener } from '../harness/listeners.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const TABLE = BOOKMARKS_TABLE;
const SYNC_PATH = 'sync/1';
const TICK_MS = 12_000;
const GENERAL_ERROR = 'حدث خطأ أثناء المزامنة';
const BOOKMARKS_ERROR = 'حدث خطأ أثناء مزامنة المرجعيات';

const bookmark = bookmarkRow;

const signedIn = (listener: Listener, bookmarks: unknown[] = []) => ({
  ...signedInState(listener),
  mushafBookmarks: { bookmarks, sync: { lastUpdated: 0 } },
});

/** Counts the app's sync requests as their answers (or failures) come back. */
function watchSync(page: Page) {
  const seen: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith(`/app/api/v1/${SYNC_PATH}`)) seen.push(response.status());
  });
  page.on('requestfailed', (request) => {
    if (request.url().endsWith(`/app/api/v1/${SYNC_PATH}`)) seen.push(0);
  });
  return {
    seen,
    /** Waits for the answer of the n-th request (1-based), then lets the app process it. */
    async answered(n: number) {
      await until(async () => seen.length, (count) => count >= n, { message: `sync answer ${n}` });
      await page.waitForTimeout(300);
    },
  };
}

/** Opens the app on a clock the journey can move forward, so a 12 s tick takes no waiting. */
async function openWithClock(saved: Record<string, unknown>) {
  const journey = await journeys.open({ saved, noNavigate: true });
  await journey.page.clock.install();
  const sync = watchSync(journey.page);
  await journey.page.goto('/');
  await waitForAppReady(journey.page);
  return { ...journey, sync };
}

const nextTick = (page: Page) => page.clock.fastForward(TICK_MS);

// Real delays on the service: the first is longer than signing out and in again takes, and
// shorter than the time limit of a request minus the tick that is skipped over.
const FIRST_DELAY_MS = 6_000;
const SECOND_DELAY_MS = 9_000;

/** The order in which the app's sync requests of each listener leave and come back. */
function watchRequests(page: Page) {
  const events: string[] = [];
  const tokens = new Map<string, string>();
  const whose = (authorization: string | undefined) => tokens.get(authorization?.replace(/^Bearer /, '') ?? '') ?? 'nobody';
  page.on('request', (request) => {
    if (request.url().endsWith(`/app/api/v1/${SYNC_PATH}`)) events.push(`${whose(request.headers().authorization)} sent`);
  });
  page.on('requestfinished', (request) => {
    if (request.url().endsWith(`/app/api/v1/${SYNC_PATH}`)) events.push(`${whose(request.headers().authorization)} answered`);
  });
  page.on('requestfailed', (request) => {
    if (request.url().endsWith(`/app/api/v1/${SYNC_PATH}`)) events.push(`${whose(request.headers().authorization)} failed`);
  });
  return {
    events,
    /** Names the requests that carry `token` (a sign-in issues a new one). */
    know: (name: string, token: string) => void tokens.set(token, name),
    reached: (event: string) =>
      until(async () => events, (seen) => seen.includes(event), { message: event, timeout: WAIT.long }),
  };
}

describe('bookmark synchronisation', () => {
  it('sends saved bookmarks with the first tick and settles them when the service answers', async () => {
    const listener = await registerListener(journeys.service);
    const stamp = Math.floor(Date.now() / 1000);
    const { page, sync } = await openWithClock(signedIn(listener, [bookmark(listener, 3, stamp), bookmark(listener, 77, stamp)]));

    await sync.answered(1);
    assert.deepEqual(sync.seen, [200]);
    const held = await serviceBookmarks(journeys.service, listener);
    assert.deepEqual(held.data.map((row) => row.page).sort((a, b) => a - b), [3, 77]);
    const saved = await until(
      () => readSaved(page),
      (record) => record?.mushafBookmarks?.bookmarks?.every((row: any) => row.syncAction === 0),
      { message: 'the saved bookmarks settled' },
    );
    assert.ok(saved!.mushafBookmarks.sync.lastUpdated > 0, 'the table stamp should be saved');

    // A bookmark that another device set reaches this one with the next tick.
    await serviceBookmarks(journeys.service, listener, { insertOrUpdate: [bookmark(listener, 200, stamp + 1)] });
    await nextTick(page);
    await sync.answered(2);
    await until(
      async () => ((await readSaved(page))?.mushafBookmarks?.bookmarks ?? []).map((row: any) => row.page).sort((a: number, b: number) => a - b),
      (pages) => JSON.stringify(pages) === JSON.stringify([3, 77, 200]),
      { message: 'the other device\'s bookmark arrived' },
    );
  });

  it('alerts only from the second failed request, and from the second answer that reports bookmark errors', async () => {
    const listener = await registerListener(journeys.service);
    await journeys.service.addFault({ path: SYNC_PATH, status: 500, times: 2 });
    // (in the dark scheme, to see the alert there too)
    const { page, sync } = await openWithClock({ ...signedIn(listener), theme: { scheme: 'dark' } });

    // The first failure is silent
    await sync.answered(1);
    assert.deepEqual(sync.seen, [500]);
    assert.equal(await alertDialog(page).isVisible(), false, 'no alert after the first failure');

    // The second one in a row is not
    await nextTick(page);
    await sync.answered(2);
    const dialog = alertDialog(page);
    await shows(dialog);
    await shows(text(dialog, GENERAL_ERROR));
    await shoot(page, 'sync-error-general');
    await button(dialog, TEXT.ok).click();
    await gone(dialog);

    // Answers that carry an error count for the bookmarks: the second one in a row alerts
    const withErrors = { success: { server: { [TABLE]: { lastUpdated: 0, data: [], deleted: [], errors: { count: 1 } } } } };
    await journeys.service.addFault({ path: SYNC_PATH, status: 200, body: withErrors, times: 2 });
    await nextTick(page);
    await sync.answered(3);
    assert.equal(await alertDialog(page).isVisible(), false, 'no alert after the first error count');
    await nextTick(page);
    await sync.answered(4);
    await shows(text(alertDialog(page), BOOKMARKS_ERROR));
    await shoot(page, 'sync-error-bookmarks');
    assert.deepEqual(sync.seen, [500, 500, 200, 200]);
  });

  it('never applies the answer of a signed-out listener, even when it comes while the next listener\'s request is out', async () => {
    const { service } = journeys;
    const first = await registerListener(service);
    const second = await registerListener(service);
    const stamp = Math.floor(Date.now() / 1000);
    // Stamps follow the service's clock, one per request: the first listener's two requests, made
    // after the second listener's, end on a stamp the second one's table does not have.
    const secondStamp = (await serviceBookmarks(service, second, { insertOrUpdate: [bookmark(second, 9, stamp)] })).lastUpdated;
    await serviceBookmarks(service, first, { insertOrUpdate: [bookmark(first, 5, stamp)] });
    await serviceBookmarks(service, first, { insertOrUpdate: [bookmark(first, 6, stamp)] });

    // The first listener's answer, as the service gives it, is held back. Signing out revokes
    // their token, so the held request carries the answer the service made before that.
    const firstAnswer = await serviceBookmarks(service, first);
    assert.equal(firstAnswer.data.length, 2);
    await service.addFault({ path: SYNC_PATH, status: 200, delayMs: FIRST_DELAY_MS, times: 1, body: { success: { server: { [TABLE]: firstAnswer } } } });

    const journey = await journeys.open({ saved: signedIn(first), noNavigate: true });
    const { page } = journey;
    await page.clock.install();
    const timeline = watchRequests(page);
    timeline.know('first', first.token);
    await page.goto('/');
    await waitForAppReady(page);
    await until(async () => timeline.events, (events) => events.includes('first sent'), { message: 'the first listener\'s request' });

    // While it is out, the listener signs out from the drawer and another one signs in
    await signOut(page);
    await signIn(page, second);
    const session = (await until(() => readSaved(page), (saved) => saved?.user?.id === second.id, { message: 'the second session saved' }))?.user;
    timeline.know('second', session.token);
    // (their own request is held longer, so the first answer arrives while it is out)
    await service.addFault({ path: SYNC_PATH, delayMs: SECOND_DELAY_MS, times: 1 });

    // The next tick is due 12 s after the sign-in. The clock stops there, so that no time limit of
    // the held requests runs out while the journey waits for the service.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + TICK_MS);
    await timeline.reached('second sent');
    await timeline.reached('first answered');
    await page.clock.runFor(100); // lets a state change reach the saved record
    const meanwhile = await readSaved(page);
    assert.deepEqual(meanwhile?.mushafBookmarks?.bookmarks, [], 'the held answer must not be applied');
    assert.equal(meanwhile?.mushafBookmarks?.sync?.lastUpdated, 0, 'nor its stamp');

    await timeline.reached('second answered');
    await page.clock.resume();
    assert.deepEqual(timeline.events, ['first sent', 'second sent', 'first answered', 'second answered']);
    const uuids = await until(
      async () => ((await readSaved(page))?.mushafBookmarks?.bookmarks ?? []).map((row: any) => row.uuid),
      (found) => found.length > 0,
      { message: 'the second listener\'s bookmarks' },
    );
    assert.deepEqual(uuids, [`${second.id}-9-1-1`]);
    assert.notEqual(secondStamp, firstAnswer.lastUpdated);
    await until(() => readSaved(page), (saved) => saved?.mushafBookmarks?.sync?.lastUpdated === secondStamp, { message: 'the second answer\'s stamp saved' });
  });
});
