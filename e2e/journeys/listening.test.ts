/*
 * Drives the audio player in a real browser and checks speed, sleep timer, repeated range and
 * resumed position through what the page shows, what its audio element does and what gets saved.
 * The tests share the fixture in `journeys`, whose service supplies the media and accounts and
 * whose `open` hands out a page. The resume tests build on one another's helpers: leaving a
 * lecture at 3:00 opens it, seeks, pauses and waits for the save, and opening it again loads the
 * page afresh. Most steps poll for a state before the next one acts, because playback, saving and
 * syncing finish in their own time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  WAIT,
  audioState,
  gone,
  button,
  clockSeconds,
  onScreen,
  readSaved,
  shoot,
  shootTour,
  shows,
  text,
  until,
  untilAudio,
  untilPlaying,
  waitForAppReady,
  waitForSplashGone,
} from '../harness/app.ts';
import { longItem, longLecture, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { registerListener, signedInState, type Listener } from '../harness/listeners.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

/**
 * Labels that change with the player's state are functions or patterns. The two sleep patterns are
 * anchored at both ends so that they exclude each other: "مؤقت الإيقاف 14:58" matches `sleep`, and
 * the same text followed by "، ينتظر التشغيل" matches only `sleepWaiting`. Finding a button by one
 * of them therefore also checks whether the timer is counting or waiting.
 */
const LISTENING = {
  speed: (caption: string) => `سرعة التشغيل ${caption}`,
  sleepOff: 'مؤقت الإيقاف غير مفعّل',
  sleep: /^مؤقت الإيقاف \d\d:\d\d$/,
  sleepWaiting: /^مؤقت الإيقاف \d\d:\d\d، ينتظر التشغيل$/,
  slower: 'أبطأ',
  close: 'إغلاق',
  rangeStart: 'بداية المقطع',
  rangeEnd: 'نهاية المقطع',
  rangeClear: 'إلغاء المقطع',
  total: /^المدة \d\d:\d\d(:\d\d)?$/,
  fromStart: 'من البداية',
  // The pause lands a second or two after 3:00, and the item takes up 5 s before it.
  resumedNearThreeMinutes: /^تمت المتابعة من 02:5\d$/,
};
/**
 * Names the table in both the sync request and its reply, so the two must stay the same.
 */
const POSITIONS_TABLE = 'playback-positions';
const LEFT_AT = 180;

/** An item over ten minutes: the only kind that keeps its place. */
const lecture = () => longLecture(journeys.service);

const playbackRate = (page: Page) =>
  page.evaluate(() => {
    // Before the player is mounted there is no element, and the result is null rather than an
    // error, which lets callers poll with `audio?.rate`.
    const element = document.querySelector('[data-testid="audio-player"]') as HTMLAudioElement | null;
    return element ? { rate: element.playbackRate, preservesPitch: element.preservesPitch } : null;
  });

/** Moves the playback element, as a drag of the seek bar ends up doing. */
const moveTo = (page: Page, seconds: number) =>
  page.evaluate((to) => {
    // There is no null check here, unlike in `playbackRate`: the element must already exist, so
    // call this only after playback has been waited for.
    (document.querySelector('[data-testid="audio-player"]') as HTMLAudioElement).currentTime = to;
  }, seconds);

/** The caption under a control of the player, by the control's label (the icon's glyph left out). */
const caption = async (page: Page, label: string | RegExp) =>
  (await (typeof label === 'string' ? button(page, label) : onScreen(page.getByRole('button', { name: label }))).innerText())
    .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
    .trim();

/** The speed the saved player settings hold for recitations and for talks. */
const savedSpeeds = async (page: Page) => (await readSaved(page))?.playerSettings?.options?.speeds;

/** Where the saved state of the page keeps the item, if anywhere. */
async function savedPosition(page: Page, mediaId: number): Promise<number | undefined> {
  // A page with nothing saved yet counts as an empty list, so polling can begin before the first
  // save.
  const rows: { mediaId: number; position: number }[] = (await readSaved(page))?.playbackPositions?.positions ?? [];
  // Undefined means no entry, while 0 is a real saved place. The "from the start" test relies on
  // that difference.
  return rows.find((row) => row.mediaId === mediaId)?.position;
}

/** Opens the long lecture by its website link and waits for it to play from about `from` seconds. */
async function openLecture(page: Page, media: Media, from = 0.5) {
  // This is a full page load, so calling the helper again on the same page also serves as the
  // reload in the resume tests.
  await page.goto(`/ar/l/${media.id}`);
  await waitForSplashGone(page);
  await shows(onScreen(page.getByTestId('player-screen')), WAIT.long);
  await untilPlaying(page, media.sound as string, from);
}

/** Plays the lecture up to LEFT_AT and pauses it there, which keeps the place. */
async function leaveAtThreeMinutes(page: Page, media: Media) {
  // The order matters: the element must exist before the seek, and must be playing past 180 s
  // before the pause, or an earlier position could be the one kept.
  await openLecture(page, media);
  await moveTo(page, LEFT_AT);
  await untilAudio(page, (a) => a.currentTime >= LEFT_AT && !a.paused, 'playing past 3:00');
  await button(page, TEXT.player.pause).click();
  await untilAudio(page, (a) => a.paused, 'paused');
  // Accepts 180 up to but not including 185, so 181.4 passes while a leftover 0 does not. Waiting
  // here also means a caller can load another page without racing the save.
  await until(() => savedPosition(page, media.id), (at) => at !== undefined && at >= LEFT_AT && at < LEFT_AT + 5, {
    message: 'the position saved near 3:00',
  });
}

/** The listener's positions as the service holds them, read as a new device would. */
async function servicePositions(listener: Listener): Promise<{ uuid: string; position: number }[]> {
  const form = new FormData();
  form.append('version', '1');
  form.append('cts', String(Math.floor(Date.now() / 1000)));
  form.append('data', JSON.stringify({ [POSITIONS_TABLE]: { lastUpdated: 0, actions: {} } }));
  // Sent from the test process, not from the page, so the browser's own saved state plays no part
  // in the answer.
  const reply = await fetch(journeys.service.apiUrl('sync/1'), {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${listener.token}` },
  });
  // A refused request stops here with its status, not below with a missing property.
  assert.equal(reply.status, 200);
  return ((await reply.json()) as any).success.server[POSITIONS_TABLE].data;
}

describe('listening', () => {
  it('keeps one speed for talks and one for recitations, picked in steps of 0.05, across a reload', async () => {
    const talk = await lecture();
    const { page } = await journeys.open({ noNavigate: true });
    await openLecture(page, talk);
    await button(page, LISTENING.speed('1×')).click();
    const sheet = onScreen(page.getByTestId('speed-sheet'));
    await shows(text(sheet, 'سرعة المحاضرات'));
    // Two presses of 0.05 each take the speed from 1 to 0.9.
    await button(sheet, LISTENING.slower).click();
    await button(sheet, LISTENING.slower).click();
    await until(() => playbackRate(page), (audio) => audio?.rate === 0.9, { message: 'the lecture plays at 0.9' });
    await shoot(page, 'player-speed-sheet-light');
    await button(sheet, LISTENING.close).click();
    await shows(button(page, LISTENING.speed('0.9×')));
    // The recitation speed still being 1 shows that the talk's change did not spill over. The wait
    // also makes sure the save is done before the next page load.
    await until(() => savedSpeeds(page), (speeds) => speeds?.talk === 0.9 && speeds?.recitation === 1, { message: 'both speeds saved' });

    // After a reload a recitation plays at its own speed, and the lecture again at 0.9.
    const { media: recitation } = await longItem(journeys.service, 30);
    await page.goto(`/ar/q/${recitation.id}`);
    await waitForSplashGone(page);
    await untilPlaying(page, recitation.sound as string);
    assert.equal(await caption(page, LISTENING.speed('1×')), '1×');
    assert.deepEqual(await playbackRate(page), { rate: 1, preservesPitch: true });
    await openLecture(page, talk);
    assert.equal(await caption(page, LISTENING.speed('0.9×')), '0.9×');
    assert.deepEqual(await playbackRate(page), { rate: 0.9, preservesPitch: true });
  });

  it('opens the speed picker at the next press when its code did not come at the first', async () => {
    const talk = await lecture();
    // A browser without the worker's precache (a private window, say), whose network drops a chunk.
    const { page } = await journeys.open({ noNavigate: true, contextOptions: { serviceWorkers: 'block' } });
    let asked = 0;
    // The counter is read before it is raised: the first request sees 0 and is aborted, and later
    // ones see 1 or more and go through.
    await page.route('**/_expo/static/js/web/SpeedSheet-*.js', (route) => (asked++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    await openLecture(page, talk);
    await button(page, LISTENING.speed('1×')).click();
    // Makes sure the first press has really met the failed request before the second press is
    // made.
    await until(async () => asked, (n) => n === 1, { message: 'the picker\'s code refused once' });
    await button(page, LISTENING.speed('1×')).click();
    await shows(text(onScreen(page.getByTestId('speed-sheet')), 'سرعة المحاضرات'));
  });

  it('counts a sleep timer down only while the sound plays', async () => {
    const { media } = await longItem(journeys.service, 30);
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    await untilPlaying(page, media.sound as string);

    await button(page, LISTENING.sleepOff).click();
    const first = clockSeconds(await caption(page, LISTENING.sleep));
    // Allows 898 to 900 s, since up to two seconds may pass between the press and the reading.
    assert.ok(first <= 15 * 60 && first >= 15 * 60 - 2, `a new 15-minute timer shows ${first} s left`);
    await until(
      async () => clockSeconds(await caption(page, LISTENING.sleep)),
      (left) => left <= first - 2,
      { message: 'the time left counts down', timeout: WAIT.normal },
    );
    await shoot(page, 'player-sleep-timer-light');

    // Paused, it waits: the time left holds, and the button says so.
    await button(page, TEXT.player.pause).click();
    await untilAudio(page, (a) => a.paused, 'paused');
    const held = clockSeconds(await caption(page, LISTENING.sleepWaiting));
    // Longer than two whole seconds, so a timer that kept running would show a different time
    // below.
    await page.waitForTimeout(2500);
    assert.equal(clockSeconds(await caption(page, LISTENING.sleepWaiting)), held);
    await button(page, TEXT.player.play).click();
    await until(
      async () => clockSeconds(await caption(page, LISTENING.sleep)),
      (left) => left <= held - 1,
      { message: 'counting again after play', timeout: WAIT.normal },
    );
  });

  it('plays a marked range three times, then plays on from its end', async () => {
    const { media } = await longItem(journeys.service, 30);
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    await untilPlaying(page, media.sound as string);
    // Every seek of the element, as the position it lands on.
    await page.evaluate(() => {
      // `seeked` fires when a seek has finished, so `currentTime` is then the place it landed. The
      // list hangs on `window` so that later `evaluate` calls can reach it.
      const element = document.querySelector('[data-testid="audio-player"]') as HTMLAudioElement;
      const seeks: number[] = [];
      (window as unknown as { e2eSeeks: number[] }).e2eSeeks = seeks;
      element.addEventListener('seeked', () => seeks.push(element.currentTime));
    });
    const seeks = () => page.evaluate(() => (window as unknown as { e2eSeeks: number[] }).e2eSeeks.slice());

    await moveTo(page, 2);
    await untilAudio(page, (a) => a.currentTime >= 2 && a.currentTime < 3 && !a.paused, 'playing at 2 s');
    await button(page, LISTENING.rangeStart).click();
    // Drops the seek made by `moveTo`, leaving only the range's jumps to count. The array is
    // emptied in place because the listener holds this same array; a new one on `window` would
    // stay empty.
    await page.evaluate(() => void ((window as unknown as { e2eSeeks: number[] }).e2eSeeks.length = 0));
    await untilAudio(page, (a) => a.currentTime >= 4.5, 'playing past 4.5 s');
    await button(page, LISTENING.rangeEnd).click();
    await shows(onScreen(page.getByTestId('range-marks')));
    await shoot(page, 'player-range-light');

    // Marking the end goes back to the start, and so do two more ends; the third plays on.
    await until(seeks, (list) => list.length >= 3, { message: 'three jumps back to the start', timeout: WAIT.long });
    // The range ends soon after 4.5 s, so reaching 7 s shows that playback left it. Only then is
    // the count of exactly three final.
    await untilAudio(page, (a) => a.currentTime > 7, 'playing on past the end', WAIT.long);
    const landed = await seeks();
    assert.equal(landed.length, 3, `seeks: ${landed.join(', ')}`);
    const start = landed[0] as number;
    assert.ok(start >= 2 && start < 3.5, `the range starts at ${start} s`);
    // The jumps are compared with the first landing, because the exact moment of the press on the
    // start button is not known.
    for (const at of landed) assert.ok(Math.abs(at - start) <= 0.25, `a jump landed at ${at} s, the start is at ${start} s`);
    await gone(onScreen(page.getByTestId('range-marks')));
  });

  it('continues a long item near where it was left after a reload, and "من البداية" starts it at 0', async () => {
    const media = await lecture();
    const { page } = await journeys.open({ noNavigate: true });
    await leaveAtThreeMinutes(page, media);

    // Waits from 170 s, not 180, because the item resumes a few seconds before the place it was
    // left.
    await openLecture(page, media, LEFT_AT - 10);
    const resumed = (await audioState(page)).currentTime;
    assert.ok(resumed >= LEFT_AT - 10 && resumed < LEFT_AT + 5, `continued at ${resumed} s`);
    const notice = onScreen(page.getByTestId('resume-notice'));
    await shows(text(notice, LISTENING.resumedNearThreeMinutes));
    await shoot(page, 'player-resumed-light');

    await button(notice, LISTENING.fromStart).click();
    await untilAudio(page, (a) => a.currentTime < 5 && !a.paused, 'playing from the start');
    // Exactly 0 is expected although the sound has moved on, so this checks the stored restart and
    // not the current time.
    await until(() => savedPosition(page, media.id), (at) => at === 0, { message: 'the start kept' });
  });

  it('continues on a second signed-in device where the first left it, after a sync tick', async () => {
    const media = await lecture();
    const listener = await registerListener(journeys.service);
    // Both devices open with this same state, so they belong to one account and can meet only
    // through the service.
    const saved = signedInState(listener);

    const first = await journeys.open({ saved, noNavigate: true });
    await leaveAtThreeMinutes(first.page, media);
    // The first device's next tick sends the position.
    await until(
      () => servicePositions(listener),
      (rows) => rows.some((row) => row.uuid === `${listener.id}-${media.id}` && row.position >= LEFT_AT),
      { message: 'the position on the service', timeout: WAIT.long },
    );

    // The second device takes it with its own tick, and continues from there.
    const second = await journeys.open({ saved });
    await waitForAppReady(second.page);
    // The lecture is opened only once the position has arrived; opened sooner, it would have no
    // saved place to continue from.
    await until(() => savedPosition(second.page, media.id), (at) => at !== undefined && at >= LEFT_AT, {
      message: 'the position on the second device',
      timeout: WAIT.long,
    });
    await openLecture(second.page, media, LEFT_AT - 10);
    await shows(text(onScreen(second.page.getByTestId('resume-notice')), LISTENING.resumedNearThreeMinutes));
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`pictures the listening controls and the speed picker in the ${scheme} scheme`, async () => {
      const talk = await lecture();
      const { page } = await journeys.open({ saved: { theme: { scheme } }, noNavigate: true });
      // Leaving the lecture first is what makes the resume notice appear in the pictures.
      await leaveAtThreeMinutes(page, talk);
      await openLecture(page, talk, LEFT_AT - 10);
      await shows(onScreen(page.getByTestId('resume-notice')));
      await shootTour(page, `player-resumed-${scheme}`);

      await button(page, LISTENING.sleepOff).click();
      // Pressing the total time switches it to the time left, which the next line confirms by the
      // new label.
      await onScreen(page.getByRole('button', { name: LISTENING.total })).click();
      await shows(onScreen(page.getByRole('button', { name: /^الوقت المتبقي/ })));
      await button(page, LISTENING.rangeStart).click();
      // Lets the sound run to 182 s so that the end mark falls after the start mark, which was set
      // at the resumed place.
      await untilAudio(page, (a) => a.currentTime >= LEFT_AT + 2, 'playing on a little');
      await button(page, LISTENING.rangeEnd).click();
      await shows(onScreen(page.getByTestId('range-marks')));
      await shootTour(page, `player-listening-${scheme}`);

      await onScreen(page.getByRole('button', { name: /^سرعة التشغيل/ })).click();
      await shows(onScreen(page.getByTestId('speed-sheet')));
      await shootTour(page, `player-speed-sheet-${scheme}`);
    });
  }
});
