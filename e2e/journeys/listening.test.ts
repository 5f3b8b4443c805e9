import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  WAIT,
  audioState,
  button,
  clockSeconds,
  onScreen,
  readSaved,
  shoot,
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

const LISTENING = {
  speed: 'سرعة التشغيل',
  sleep: 'مؤقت الإيقاف',
  fromStart: 'من البداية',
  // The pause lands a second or two after 3:00, and the item takes up 5 s before it.
  resumedNearThreeMinutes: /^تمت المتابعة من 02:5\d$/,
};
const POSITIONS_TABLE = 'playback-positions';
const LEFT_AT = 180;

/** An item over ten minutes: the only kind that keeps its place. */
const lecture = () => longLecture(journeys.service);

const playbackRate = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('[data-testid="audio-player"]') as HTMLAudioElement | null;
    return element ? { rate: element.playbackRate, preservesPitch: element.preservesPitch } : null;
  });

/** Moves the playback element, as a drag of the seek bar ends up doing. */
const moveTo = (page: Page, seconds: number) =>
  page.evaluate((to) => {
    (document.querySelector('[data-testid="audio-player"]') as HTMLAudioElement).currentTime = to;
  }, seconds);

/** The caption under a control of the player, by the control's label (the icon's glyph left out). */
const caption = async (page: Page, label: string) =>
  (await button(page, label).innerText()).replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();

/** Where the saved state of the page keeps the item, if anywhere. */
async function savedPosition(page: Page, mediaId: number): Promise<number | undefined> {
  const rows: { mediaId: number; position: number }[] = (await readSaved(page))?.playbackPositions?.positions ?? [];
  return rows.find((row) => row.mediaId === mediaId)?.position;
}

/** Opens the long lecture by its website link and waits for it to play from about `from` seconds. */
async function openLecture(page: Page, media: Media, from = 0.5) {
  await page.goto(`/ar/l/${media.id}`);
  await waitForSplashGone(page);
  await shows(onScreen(page.getByTestId('player-screen')), WAIT.long);
  await untilPlaying(page, media.sound as string, from);
}

/** Plays the lecture up to LEFT_AT and pauses it there, which keeps the place. */
async function leaveAtThreeMinutes(page: Page, media: Media) {
  await openLecture(page, media);
  await moveTo(page, LEFT_AT);
  await untilAudio(page, (a) => a.currentTime >= LEFT_AT && !a.paused, 'playing past 3:00');
  await button(page, TEXT.player.pause).click();
  await untilAudio(page, (a) => a.paused, 'paused');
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
  const reply = await fetch(journeys.service.apiUrl('sync/1'), {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${listener.token}` },
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as any).success.server[POSITIONS_TABLE].data;
}

describe('listening', () => {
  it('keeps a chosen speed across a reload, for a new item too, with the pitch kept', async () => {
    const { media: first } = await longItem(journeys.service, 30);
    const { page } = await journeys.open({ path: `/ar/q/${first.id}` });
    await waitForSplashGone(page);
    await untilPlaying(page, first.sound as string);
    assert.equal(await caption(page, LISTENING.speed), '1×');

    // 1 → 1.25 → 1.5
    await button(page, LISTENING.speed).click();
    await button(page, LISTENING.speed).click();
    await until(() => caption(page, LISTENING.speed), (shown) => shown === '1.5×', { message: 'the caption says 1.5×' });
    await until(() => playbackRate(page), (audio) => audio?.rate === 1.5, { message: 'the element plays at 1.5' });
    await until(async () => (await readSaved(page))?.playerSettings?.options?.speed, (speed) => speed === 1.5, {
      message: 'the speed saved',
    });
    await shoot(page, 'player-speed-light');

    // After a reload, another item plays at the same speed
    const second = await lecture();
    await openLecture(page, second);
    assert.equal(await caption(page, LISTENING.speed), '1.5×');
    assert.deepEqual(await playbackRate(page), { rate: 1.5, preservesPitch: true });
  });

  it('shows the time left of a sleep timer counting down', async () => {
    const { media } = await longItem(journeys.service, 30);
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    await untilPlaying(page, media.sound as string);

    await button(page, LISTENING.sleep).click();
    const first = clockSeconds(await caption(page, LISTENING.sleep));
    assert.ok(first <= 15 * 60 && first >= 15 * 60 - 2, `a new 15-minute timer shows ${first} s left`);
    await until(
      async () => clockSeconds(await caption(page, LISTENING.sleep)),
      (left) => left <= first - 2,
      { message: 'the time left counts down', timeout: WAIT.normal },
    );
    await shoot(page, 'player-sleep-timer-light');
    // The playing goes on meanwhile.
    assert.equal((await audioState(page)).paused, false);
  });

  it('continues a long item near where it was left after a reload, and "من البداية" starts it at 0', async () => {
    const media = await lecture();
    const { page } = await journeys.open({ noNavigate: true });
    await leaveAtThreeMinutes(page, media);

    await openLecture(page, media, LEFT_AT - 10);
    const resumed = (await audioState(page)).currentTime;
    assert.ok(resumed >= LEFT_AT - 10 && resumed < LEFT_AT + 5, `continued at ${resumed} s`);
    const notice = onScreen(page.getByTestId('resume-notice'));
    await shows(text(notice, LISTENING.resumedNearThreeMinutes));
    await shoot(page, 'player-resumed-light');

    await button(notice, LISTENING.fromStart).click();
    await untilAudio(page, (a) => a.currentTime < 5 && !a.paused, 'playing from the start');
    await until(() => savedPosition(page, media.id), (at) => at === 0, { message: 'the start kept' });
  });

  it('continues on a second signed-in device where the first left it, after a sync tick', async () => {
    const media = await lecture();
    const listener = await registerListener(journeys.service);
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
    await until(() => savedPosition(second.page, media.id), (at) => at !== undefined && at >= LEFT_AT, {
      message: 'the position on the second device',
      timeout: WAIT.long,
    });
    await openLecture(second.page, media, LEFT_AT - 10);
    await shows(text(onScreen(second.page.getByTestId('resume-notice')), LISTENING.resumedNearThreeMinutes));
  });
});
