/*
 * Exercises the place kept for each lecture: that it is stored in the page, synced through the
 * service between devices, and shown in the lists. Two devices are two opened pages, sharing one
 * signed-in state when they belong to one listener. The steps are openLecture, then leaveAt, which
 * needs a lecture already playing. Results are read from two sides, the page's saved rows and the
 * service's own answer to a direct sync request, and polled because keeping and syncing take their
 * own time. A row belongs to a listener or to the device by the prefix of its uuid, and the sync
 * tests turn on that prefix and on clientLastUpdated.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  WAIT,
  button,
  fromMenu,
  goBack,
  goToBackground,
  onScreen,
  readSaved,
  shootTour,
  shows,
  text,
  toggleThemeInMenu,
  until,
  untilAudio,
  untilPlaying,
  waitForAppReady,
  waitForSplashGone,
} from '../harness/app.ts';
import { longLecture, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { registerListener, signIn, signedInState, type Listener } from '../harness/listeners.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const POSITIONS_TABLE = 'playback-positions';
const CONTINUE = 'متابعة الاستماع';
/**
 * Date.now() counts milliseconds, while the rows and the sync form carry whole seconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Titles go into regular expressions, so their special characters must match literally: "(1)"
 * becomes "\(1\)".
 */
const escaped = (title: string) => title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A media row by its item's title (a row's name begins with its icon's glyph unless it has a mark). */
const named = (media: Media) => new RegExp(escaped(media.title));

/**
 * The uuid is the listener's id, or "device" when signed out, then a dash and the media id. Rows
 * that are sent carry more fields; these are the ones read here.
 */
type Row = { uuid: string; mediaId: number; position: number; clientLastUpdated: number };

/** The kept rows of the page's saved state. */
async function savedRows(page: Page): Promise<Row[]> {
  // A page that has saved nothing yet gives an empty list, so polling can begin before the first
  // row exists.
  return (await readSaved(page))?.playbackPositions?.positions ?? [];
}

/**
 * Undefined means no row at all, which is not the same as 0, the value kept once a lecture is
 * heard to its end.
 */
const savedPosition = async (page: Page, mediaId: number) => (await savedRows(page)).find((row) => row.mediaId === mediaId)?.position;

/** Moves the playback element, as a drag of the seek bar ends up doing. */
const moveTo = (page: Page, seconds: number) =>
  page.evaluate((to) => {
    (document.querySelector('[data-testid="audio-player"]') as HTMLAudioElement).currentTime = to;
  }, seconds);

/** A sync request of the listener straight to the service: its positions, after sending `rows`. */
async function syncPositions(listener: Listener, rows: unknown[] = []): Promise<Row[]> {
  const form = new FormData();
  form.append('version', '1');
  form.append('cts', String(nowSeconds()));
  // With the default empty `rows` no action is sent, and the call serves as a plain read of the
  // listener's rows.
  const actions = { insert: [], update: [], delete: [], insertOrUpdate: rows };
  form.append('data', JSON.stringify({ [POSITIONS_TABLE]: { lastUpdated: 0, actions } }));
  const reply = await fetch(journeys.service.apiUrl('sync/1'), {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${listener.token}` },
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as any).success.server[POSITIONS_TABLE].data;
}

/**
 * Reads by a sync request without rows, so polling it never moves the place it is watching.
 */
const servicePosition = async (listener: Listener, media: Media) =>
  (await syncPositions(listener)).find((row) => row.uuid === `${listener.id}-${media.id}`)?.position;

/** The page's next sync request to have been answered. */
const nextSyncAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes('/sync/1'), { timeout: WAIT.long });

/**
 * Resuming starts a little before the kept place, so callers expecting it pass a `from` slightly
 * lower: 170 for a place kept at 181. The default 0.5 only asks that playing has begun.
 */
async function openLecture(page: Page, media: Media, from = 0.5) {
  await page.goto(`/ar/l/${media.id}`);
  await waitForSplashGone(page);
  await shows(onScreen(page.getByTestId('player-screen')), WAIT.long);
  await untilPlaying(page, media.sound as string, from);
}

/** Moves the playing lecture to `at` seconds, plays past it and pauses, which keeps the place. */
async function leaveAt(page: Page, media: Media, at: number) {
  await moveTo(page, at);
  // Pausing must wait until the element really plays at or past `at`; otherwise the place kept
  // could be the one from before the jump.
  await untilAudio(page, (a) => a.currentTime >= at && !a.paused, `playing past ${at} s`);
  await button(page, TEXT.player.pause).click();
  await untilAudio(page, (a) => a.paused, 'paused');
  // The window ties the row to this pause: for 181 it takes 181 up to, but not including, 186. An
  // older place or a missing row keeps the poll going.
  await until(() => savedPosition(page, media.id), (kept) => kept !== undefined && kept >= at && kept < at + 5, {
    message: `the place kept near ${at} s`,
  });
}

describe('kept positions', () => {
  it('never lets a paused player\'s old place overwrite a newer one from another device', async () => {
    const media = await longLecture(journeys.service);
    const listener = await registerListener(journeys.service);
    const saved = signedInState(listener);

    // A pauses at about 3:01 and keeps the player open; the place reaches the service.
    const a = await journeys.open({ saved, noNavigate: true });
    await openLecture(a.page, media);
    await leaveAt(a.page, media, 181);
    // B can only take up what the service holds, so A's place must have arrived there before B
    // opens.
    await until(() => servicePosition(listener, media), (at) => (at ?? 0) >= 181, { message: 'A\'s place on the service', timeout: WAIT.long });

    // B takes it up, goes on to 4:00 and pauses; the service and A's store both hold B's place.
    const b = await journeys.open({ saved });
    await waitForAppReady(b.page);
    await until(() => savedPosition(b.page, media.id), (at) => (at ?? 0) >= 181, { message: 'A\'s place on B', timeout: WAIT.long });
    await openLecture(b.page, media, 170);
    await leaveAt(b.page, media, 240);
    await until(() => servicePosition(listener, media), (at) => (at ?? 0) >= 240, { message: 'B\'s place on the service', timeout: WAIT.long });
    // This sets up the conflict: A's store now holds 240 or more while A's open player still
    // stands near 181.
    await until(() => savedPosition(a.page, media.id), (at) => (at ?? 0) >= 240, { message: 'B\'s place in A\'s store', timeout: WAIT.long });

    // A's page goes to the background, its player still paused at 3:01, and A syncs again.
    const aSynced = nextSyncAnswer(a.page);
    // The wait for the answer is set up before this step, since a sync set off by it could be
    // answered before anyone listened.
    await goToBackground(a.page);
    await aSynced;
    assert.ok((await savedPosition(a.page, media.id))! >= 240, 'A still holds B\'s place');
    assert.ok((await servicePosition(listener, media))! >= 240, 'the service still holds B\'s place');
    // And B's next tick brings nothing older back.
    await nextSyncAnswer(b.page);
    assert.ok((await savedPosition(b.page, media.id))! >= 240, 'B still holds its own place');
  });

  it('at sign-in keeps the place kept on the device when it is newer than the account\'s, and sends it', async () => {
    const media = await longLecture(journeys.service);
    const listener = await registerListener(journeys.service);
    // The account left the lecture at 3:00 an hour ago, on another device.
    const hourAgo = nowSeconds() - 3600;
    // The account's row is made an hour old, so the place the device keeps in this test is the
    // newer of the two.
    await syncPositions(listener, [
      { uuid: `${listener.id}-${media.id}`, mediaId: media.id, position: 180, duration: 660, updatedAt: hourAgo, syncAction: 4, clientLastUpdated: hourAgo, serverLastUpdated: 0 },
    ]);

    // Signed out, this device leaves it at 7:00.
    const { page } = await journeys.open({ noNavigate: true });
    await openLecture(page, media);
    await leaveAt(page, media, 420);
    // Read before signing in, because afterwards the row is expected under the listener's uuid and
    // the device's one gone.
    const keptAt = (await savedRows(page)).find((row) => row.uuid === `device-${media.id}`)?.clientLastUpdated ?? 0;

    await page.goto('/');
    await waitForAppReady(page);
    await signIn(page, listener);
    // Exactly one row must be left: the device's row becomes the listener's and does not stay
    // beside it.
    await until(
      () => savedRows(page),
      (rows) => rows.length === 1 && rows[0]!.uuid === `${listener.id}-${media.id}` && rows[0]!.position >= 420,
      { message: 'the device\'s place as the listener\'s row', timeout: WAIT.long },
    );
    await until(() => servicePosition(listener, media), (at) => (at ?? 0) >= 420, { message: 'the place on the service', timeout: WAIT.long });
    const row = (await syncPositions(listener)).find((r) => r.uuid === `${listener.id}-${media.id}`)!;
    assert.equal(row.clientLastUpdated, keptAt, 'the row keeps the time it was kept, not the sign-in\'s');

    // 410 lies just under the device's 420 and far above the account's 180, so only the device's
    // place can satisfy it.
    await openLecture(page, media, 410);
  });

  it('takes no positions row from the service that is not the listener\'s, nor its removal', async () => {
    const media = await longLecture(journeys.service);
    const listener = await registerListener(journeys.service);
    const deviceRow = { uuid: `device-${media.id}`, mediaId: media.id, position: 120, duration: 660, updatedAt: 100, syncAction: 4, clientLastUpdated: 100, serverLastUpdated: 0 };
    const { page, context } = await journeys.open({
      saved: { ...signedInState(listener), playbackPositions: { positions: [deviceRow], sync: { lastUpdated: 0 } } },
      noNavigate: true,
    });
    // A service (or a host in between) that answers with rows of others.
    const foreign = (uuid: string) => ({ ...deviceRow, uuid, position: 295, syncAction: 0, serverLastUpdated: 999 });
    // The route is in place before the first navigation, so the page's first sync already gets the
    // altered answer.
    await context.route('**/sync/1', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as any;
      const table = body?.success?.server?.[POSITIONS_TABLE];
      if (table) {
        // The foreign rows differ from the kept one in place, 295 against 120, so taking either
        // would show in the saved rows.
        table.data.push(foreign(`device-${media.id}`), foreign(`99999-${media.id}`));
        // The same uuids are also listed as deleted, so that a removal is tried as well as an
        // overwrite.
        table.deleted.push(`device-${media.id}`, `99999-${media.id}`);
      }
      await route.fulfill({ response, json: body });
    });
    const synced = nextSyncAnswer(page);
    await page.goto('/');
    await waitForAppReady(page);
    await synced;
    // An answer having arrived does not mean the page has applied it; waiting for a second one
    // gives the first time to take effect.
    await nextSyncAnswer(page);
    // A row taken over would show 295 or add a second entry, and a removal obeyed would leave the
    // list empty.
    assert.deepEqual(
      (await savedRows(page)).map((row) => [row.uuid, row.position]),
      [[`device-${media.id}`, 120]],
    );
  });
});

describe('where each lecture stands, shown', () => {
  it('marks a lecture left part-way in its list, and lists it to go on with from the menu', async () => {
    const media = await longLecture(journeys.service);
    const { page } = await journeys.open({ noNavigate: true });
    await page.goto('/ar/l');
    await waitForSplashGone(page);
    const list = onScreen(page.getByRole('button', { name: named(media) }));
    await shows(list, WAIT.long);
    assert.equal(await list.getByTestId('position-progress').count(), 0, 'no mark before listening');

    await list.click();
    await untilPlaying(page, media.sound as string);
    await leaveAt(page, media, 180);
    await goBack(page);
    // 180 of 660 s: 27 %, said with the row's name.
    const marked = onScreen(page.getByRole('button', { name: `${media.title}، تم الاستماع إلى 27٪` }));
    await shows(marked);
    const bar = await marked.getByTestId('position-progress').boundingBox();
    const row = await marked.boundingBox();
    // The half pixel allows for fractional layout sizes.
    assert.ok(bar && row && bar.y >= row.y && bar.y + bar.height <= row.y + row.height + 0.5, 'the mark lies inside the row');
    assert.equal(Math.round(row.height), 52, 'the row keeps its height');
    // Filled from the start of the reading direction, the right, by 27 % of the row.
    const fill = (await marked.getByTestId('position-progress').locator(':scope > div').boundingBox())!;
    assert.ok(Math.abs(fill.x + fill.width - (bar.x + bar.width)) < 1, `the fill starts at the right edge (${JSON.stringify(fill)})`);
    // 180 / 660 is 0.273, and the tolerance of 0.01 reaches to about 186 s, which covers the five
    // seconds leaveAt allows.
    assert.ok(Math.abs(fill.width / bar.width - 180 / 660) < 0.01, `the fill is 27 % of the row (${fill.width} of ${bar.width})`);
    await shootTour(page, 'positions-mark-light');

    // Looked up inside the continue-listening element, so a row of the same title elsewhere does
    // not count.
    const entry = () => onScreen(page.getByTestId('continue-listening').getByRole('button', { name: named(media) }));
    await goBack(page);
    await fromMenu(page, CONTINUE);
    await shows(entry());
    await shootTour(page, 'continue-listening-light');
    await goBack(page);
    await toggleThemeInMenu(page);
    await fromMenu(page, CONTINUE);
    await shows(entry());
    await shootTour(page, 'continue-listening-dark');

    // On a new run the list opens the lecture where it stands.
    await page.reload();
    await waitForAppReady(page);
    await fromMenu(page, CONTINUE);
    await entry().click();
    await untilPlaying(page, media.sound as string, 170);
    // The place was kept at 180 s or a little later, yet the notice must say 02:50 to 02:59:
    // resuming steps back a few seconds.
    await shows(text(onScreen(page.getByTestId('resume-notice')), /^تمت المتابعة من 02:5\d$/));
    await button(page, TEXT.player.pause).click();

    await page.goto('/ar/l');
    await waitForSplashGone(page);
    // Any percentage will do here, as the lecture has played on since the 27 % was checked.
    await shows(onScreen(page.getByRole('button', { name: new RegExp(`${escaped(media.title)}، تم الاستماع إلى \\d+٪$`) })), WAIT.long);
    await shootTour(page, 'positions-mark-dark');

    // Heard to its end, it is marked played.
    await onScreen(page.getByRole('button', { name: named(media) })).click();
    await untilPlaying(page, media.sound as string, 170);
    // Leaves the last five of 660 seconds to play, so the end is reached by playing and not by the
    // jump itself.
    await moveTo(page, 655);
    // Only a row holding 0 passes; a missing row gives undefined and does not.
    await until(() => savedPosition(page, media.id), (at) => at === 0, { message: 'the end kept as 0', timeout: WAIT.normal });
    await goBack(page);
    const played = onScreen(page.getByRole('button', { name: `${media.title}، تم الاستماع` }));
    await shows(played);
    // A name given as a string matches as a substring, so a row still showing a percentage would
    // be found too. These two counts tell the played mark from the part-way one.
    assert.equal(await played.getByTestId('position-played').count(), 1);
    assert.equal(await played.getByTestId('position-progress').count(), 0);
    await shootTour(page, 'positions-played-dark');
  });
});
