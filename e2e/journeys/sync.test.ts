import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { WAIT, alertDialog, button, gone, readSaved, shoot, shows, text, until, waitForAppReady } from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import type { Service } from '../harness/service.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const TABLE = 'mushaf-bookmarks';
const SYNC_PATH = 'sync/1';
const TICK_MS = 12_000;
const GENERAL_ERROR = 'حدث خطأ أثناء المزامنة';
const BOOKMARKS_ERROR = 'حدث خطأ أثناء مزامنة المرجعيات';

interface Listener {
  id: number;
  token: string;
}

let registered = 0;

/** A listener account made on the service, with the token it issued. */
async function registerListener(service: Service): Promise<Listener> {
  registered++;
  const form = new FormData();
  const fields = { name: 'مستمع', email: `sync${registered}.${process.pid}@example.test`, password: 'secret12', mobile: '0500000000' };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(service.apiUrl('register'), { method: 'POST', body: form, headers: { Accept: 'application/json' } });
  const body = (await reply.json()) as any;
  assert.equal(reply.status, 200, JSON.stringify(body));
  return { id: body.success.user.info.id, token: body.success.user.info.token };
}

/** What the service holds for a listener's bookmarks, asked as a new device would ask. */
async function serviceBookmarks(service: Service, listener: Listener, actions: Record<string, unknown[]> = {}) {
  const form = new FormData();
  form.append('version', '1');
  form.append('cts', String(Math.floor(Date.now() / 1000)));
  form.append('data', JSON.stringify({ [TABLE]: { lastUpdated: 0, actions } }));
  const reply = await fetch(service.apiUrl(SYNC_PATH), {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${listener.token}` },
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as any).success.server[TABLE] as { data: any[]; deleted: string[] };
}

const bookmark = (listener: Listener, page: number, stamp: number, syncAction = 4) => ({
  uuid: `${listener.id}-${page}-1-1`,
  page,
  mushafId: 1,
  mushafTypeId: 1,
  type: 1,
  addedAt: stamp,
  syncAction,
  clientLastUpdated: stamp,
  serverLastUpdated: 0,
});

const signedIn = (listener: Listener, bookmarks: unknown[] = []) => ({
  user: { isLoggedIn: true, id: listener.id, name: 'مستمع', token: listener.token },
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

  it('never applies an answer that comes back after the session ended, nor shows it to the next listener', async () => {
    const first = await registerListener(journeys.service);
    const second = await registerListener(journeys.service);
    const stamp = Math.floor(Date.now() / 1000);
    await serviceBookmarks(journeys.service, first, { insertOrUpdate: [bookmark(first, 5, stamp), bookmark(first, 6, stamp)] });
    await serviceBookmarks(journeys.service, second, { insertOrUpdate: [bookmark(second, 9, stamp)] });

    // The first listener's sync answer is held back; meanwhile the service ends the session
    // (its home reply no longer knows the token) and the app signs the listener out.
    await journeys.service.addFault({ path: SYNC_PATH, delayMs: 4000, times: 1 });
    const journey = await journeys.open({ saved: signedIn(first), noNavigate: true });
    const { page } = journey;
    await page.clock.install();
    const sync = watchSync(page);
    await journeys.service.addFault({ path: 'home', status: 200, delayMs: 2500, times: 1, body: { success: { user: null, social_networks: [] } } });
    await page.goto('/');
    await waitForAppReady(page);
    await until(async () => (await readSaved(page))?.user?.isLoggedIn, (flag) => flag === false, { message: 'signed out' });
    await sync.answered(1);
    await page.waitForTimeout(500);
    const afterSignOut = await readSaved(page);
    assert.deepEqual(afterSignOut?.mushafBookmarks?.bookmarks, [], 'the held answer must not be applied');
    assert.equal(afterSignOut?.mushafBookmarks?.sync?.lastUpdated, 0);

    // The next listener signs in: only their own bookmarks arrive.
    await page.evaluate((record) => window.localStorage.setItem('primary', JSON.stringify(record)), signedIn(second));
    await page.reload();
    await waitForAppReady(page);
    await sync.answered(2);
    const pages = await until(
      async () => ((await readSaved(page))?.mushafBookmarks?.bookmarks ?? []).map((row: any) => row.uuid),
      (uuids) => uuids.length > 0,
      { message: 'the second listener\'s bookmarks' },
    );
    assert.deepEqual(pages, [`${second.id}-9-1-1`]);
  });
});
