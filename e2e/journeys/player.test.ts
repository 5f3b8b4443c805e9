/*
 * Browser journeys that follow the player through real playback and judge it by what the screen
 * shows, what the audio reports and which title the media session carries. Each test asks the
 * catalogue for an item or leaf of the shape it needs, opens a page through the shared `journeys`
 * fixture, and reaches the player either by tapping down to a list row or directly at
 * `/ar/q/<id>`. Expected titles and sound addresses come from the catalogue records. Sound runs in
 * real time, so most checks poll, and the order of taps matters: later steps build on the position
 * or end option left by earlier ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  audioState,
  button,
  clockCurrent,
  gone,
  goBack,
  goToBackground,
  heading,
  mediaSessionTitle,
  onScreen,
  shoot,
  shows,
  text,
  until,
  untilAudio,
  untilPlaying,
  waitForAppReady,
  waitForSplashGone,
  WAIT,
} from '../harness/app.ts';
import {
  brokenAudioItem,
  findMedia,
  longItem,
  multiVideoAudioItem,
  soundSeconds,
  threeItemLeaf,
  type Leaf,
  type Media,
} from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

/** From the main screen, through the Quran tiles, to the leaf's media list. */
async function openLeaf(page: Page, leaf: Leaf): Promise<void> {
  await waitForAppReady(page);
  await button(page, TEXT.labels.quran).click();
  // The heading of each tile is awaited before the next tap, so a title is looked up on the page
  // it belongs to and not on the one being left. A trail of two tiles means two taps and two
  // headings.
  for (const tile of leaf.trail) {
    await text(page, tile.title).click();
    await shows(heading(page, tile.title));
  }
}

/** Taps the row of `media` in the list on screen and waits for its player. */
async function playFromList(page: Page, media: Media): Promise<void> {
  await text(page, media.title).click();
  await shows(onScreen(page.getByTestId('player-screen')));
  // The title is searched inside the player screen, because the tapped list row carries the same
  // text and could match by itself.
  await shows(text(onScreen(page.getByTestId('player-screen')), media.title));
}

/**
 * A locator is resolved when it is used, so this may be called before the floating player exists.
 */
const floating = (page: Page) => onScreen(page.getByTestId('floating-player'));

describe('player', () => {
  // The item chosen below sits at least two tiles deep, has no video of its own and lasts 60 s or
  // more. An item of unknown length counts as 0 s and is passed over.
  it('plays a row of a media list; pause, play, forward and backward act on the sound', async () => {
    // A long item, so that nothing ends while the controls are tried
    const { leaf, media } = await findMedia(
      journeys.service,
      'quran',
      (candidate, where) => where.trail.length >= 2 && !candidate.youtube && (soundSeconds(candidate) ?? 0) >= 60,
    );
    const { page } = await journeys.open();
    await openLeaf(page, leaf);
    await shoot(page, 'sounds-list-light');
    await playFromList(page, media);
    await shows(heading(page, leaf.category.title));

    // The sound plays and the clock follows it
    await untilPlaying(page, media.sound as string, 1);
    await until(() => clockCurrent(page), (seconds) => seconds >= 2, { message: 'the clock past 00:02' });
    await shoot(page, 'player-playing-light');

    // Pause holds the position; play goes on from it
    await button(page, TEXT.player.pause).click();
    // The state returned here is the reference for both seeks: a paused position does not drift,
    // so plain arithmetic will do. Paused at 2.4 s, forward must land between 10.9 and 13.9 s, and
    // backward between 0.9 and 3.9 s. Forward has to come first, since ten seconds back from 2.4 s
    // would be held at 0.
    const paused = await untilAudio(page, (a) => a.paused, 'audio paused');
    await shows(button(page, TEXT.player.play));
    await button(page, TEXT.player.forward).click();
    await untilAudio(page, (a) => Math.abs(a.currentTime - (paused.currentTime + 10)) < 1.5, 'position moved 10 s on');
    await button(page, TEXT.player.backward).click();
    await untilAudio(page, (a) => Math.abs(a.currentTime - paused.currentTime) < 1.5, 'position moved 10 s back');
    await button(page, TEXT.player.play).click();
    // Half a second beyond the paused position shows that the sound moves again, not merely that
    // it is no longer marked as paused.
    await untilPlaying(page, media.sound as string, paused.currentTime + 0.5);
    await shows(button(page, TEXT.player.pause));
  });

  it('moves through a three-item playlist: next after the last plays the first, previous on the first restarts it', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    // Only the two ends of the list matter here, so the middle item is skipped. The cast relies on
    // `threeItemLeaf` delivering three items.
    const [first, , last] = leaf.media as [Media, Media, Media];
    const { page } = await journeys.open();
    await openLeaf(page, leaf);
    await playFromList(page, last);
    await untilPlaying(page, last.sound as string);
    assert.equal(await mediaSessionTitle(page), last.title);

    await button(page, TEXT.player.next).click();
    await shows(text(onScreen(page.getByTestId('player-screen')), first.title));
    // Playing on to 1.5 s puts the position above the 1.2 s limit used after "previous". Without
    // that, a tap that did nothing could pass for a restart.
    await untilPlaying(page, first.sound as string, 1.5);
    // Polled, because the session may still hold the last item's title for a moment after the
    // sound has changed.
    await until(() => mediaSessionTitle(page), (title) => title === first.title, { message: 'media session title' });

    await button(page, TEXT.player.previous).click();
    await untilAudio(page, (a) => a.src === first.sound && a.currentTime < 1.2, 'the first item restarted');
    // A first item standing still at 0 would satisfy the check above, so it must also be seen
    // playing.
    await untilPlaying(page, first.sound as string, 0.2);
    await shows(text(onScreen(page.getByTestId('player-screen')), first.title));
    assert.equal(await mediaSessionTitle(page), first.title);
  });

  // One button steps through the end options: a fresh player goes on to the next item, the first
  // tap gives "repeat-off" and the second "repeat". The three parts follow that order. Items are
  // left to run to their real end, hence the long waits.
  it('follows the end option: next item, stop at 00:00, loop', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const [first, second] = leaf.media as [Media, Media];
    const { page } = await journeys.open();
    await openLeaf(page, leaf);
    await playFromList(page, first);
    await untilPlaying(page, first.sound as string);

    // Under "next" the end of an item opens the following one in place of its player screen
    await shows(text(onScreen(page.getByTestId('player-screen')), second.title), WAIT.long);
    await untilPlaying(page, second.sound as string);

    // "repeat-off": the end stops at 00:00
    await button(page, TEXT.player.repeat).click();
    await shows(text(page, TEXT.player.repeatToast['repeat-off']));
    await shoot(page, 'player-repeat-toast-light');
    // The source is checked along with the position, because a move to the third item could also
    // be caught at 0 and paused.
    await untilAudio(page, (a) => a.paused && a.currentTime === 0 && a.src === second.sound, 'stopped at 0', WAIT.long);
    await until(() => clockCurrent(page), (seconds) => seconds === 0, { message: 'the clock at 00:00' });
    await shows(button(page, TEXT.player.play));

    // "repeat": the item loops
    await button(page, TEXT.player.repeat).click();
    await shows(text(page, TEXT.player.repeatToast.repeat));
    await button(page, TEXT.player.play).click();
    // 12 s is assumed when the length is unknown. The sound must then pass 10 s and afterwards be
    // seen below 8 s, still playing the same source, which takes a jump back. The two ranges do
    // not overlap, so one reading cannot satisfy both checks. The item has to be longer than 4 s
    // for the second to be possible.
    const seconds = soundSeconds(second) ?? 12;
    await untilAudio(page, (a) => !a.paused && a.currentTime > seconds - 2, 'near the end', WAIT.long);
    await untilAudio(page, (a) => !a.paused && a.src === second.sound && a.currentTime < seconds - 4, 'looped', WAIT.long);
    await shows(text(onScreen(page.getByTestId('player-screen')), second.title));

    // And the list is what going back shows: the player screens were replaced, not stacked
    await goBack(page);
    await gone(onScreen(page.getByTestId('player-screen')));
    for (const row of leaf.media) await shows(text(page, row.title));
  });

  it('keeps the sound within reach from other screens with the floating player', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const media = leaf.media.at(-1) as Media;
    const { page } = await journeys.open();
    await openLeaf(page, leaf);
    await playFromList(page, media);
    await untilPlaying(page, media.sound as string);

    await goBack(page);
    await shows(floating(page));
    await shoot(page, 'floating-player-light');
    // This position is the lower bound for the check after the return. With 1.3 s here, a later
    // reading of 0.4 s would mean that the item had started over.
    const before = await untilPlaying(page, media.sound as string, 1);

    // "Open player" returns to the same item, which goes on without a restart
    await button(floating(page), TEXT.player.sound).click();
    // Tapping the sound button comes first each time: "view" and "close" are tapped only after it.
    await shoot(page, 'floating-player-fan-light');
    await button(floating(page), TEXT.view).click();
    await shows(text(onScreen(page.getByTestId('player-screen')), media.title));
    await gone(page.getByTestId('floating-player'));
    const after = await audioState(page);
    assert.equal(after.src, media.sound);
    assert.ok(after.currentTime >= before.currentTime, `no restart: ${after.currentTime} after ${before.currentTime}`);

    // "Close" silences it and the floating player goes
    await goBack(page);
    await button(floating(page), TEXT.player.sound).click();
    await button(floating(page), TEXT.close).click();
    await gone(page.getByTestId('floating-player'));
    // Silence has two accepted forms: no audio present, or audio that is paused.
    await untilAudio(page, (a) => !a.present || a.paused, 'no sound after close');
  });

  it('numbers the video slides right to left', async () => {
    const { media } = await multiVideoAudioItem(journeys.service);
    // The record's own video is not part of `videos`, so it is added: two entries there mean
    // slides 1, 2 and 3.
    const count = 1 + (media.videos?.length ?? 0);
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    const slides = onScreen(page.getByTestId('multi-youtube-player')).getByText(/^مرئي \d+$/);
    // The positions below are read in one go without waiting, so a slide has to be on screen
    // first.
    await shows(slides.first(), WAIT.long);
    await shoot(page, 'player-videos-light');

    // Read from the right, as Arabic reads: the record's own video is 1 at the right end, the rest follow leftwards
    const placed = await slides.evaluateAll((elements) =>
      elements.map((element) => ({ caption: element.textContent ?? '', right: element.getBoundingClientRect().right })),
    );
    // Sorting by the right edge, largest first, makes the result independent of the order in the
    // page. Captions 3, 1 and 2 with right edges at 300, 900 and 600 give 1, 2, 3.
    const fromTheRight = placed.sort((a, b) => b.right - a.right).map((slide) => Number(slide.caption.replace(/\D/g, '')));
    assert.deepEqual(fromTheRight, Array.from({ length: count }, (_, index) => index + 1));
  });

  it('pauses the sound for a video, closes the video, and pauses the video in the background', async () => {
    const { media } = await multiVideoAudioItem(journeys.service);
    // Same order as the slides, with the record's own video first: slide 2 is therefore
    // `videos[1]`, the one whose events are read at the end.
    const videos = [media.youtube as string, ...(media.videos ?? []).map((video) => video.youtube)];
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    await shows(text(onScreen(page.getByTestId('player-screen')), media.title), WAIT.long);
    await untilPlaying(page, media.sound as string);
    const carousel = onScreen(page.getByTestId('multi-youtube-player'));

    // Opening a slide pauses the sound; the modal closes again
    await button(carousel, TEXT.videoSlide(1)).click();
    const modal = onScreen(page.getByTestId('video-modal'));
    await shows(modal);
    await untilAudio(page, (a) => a.paused, 'audio paused by the video');
    await shoot(page, 'player-video-modal-light');
    await button(modal, TEXT.close).click();
    await gone(page.getByTestId('video-modal'));

    // In the background the open video is told to pause
    await button(carousel, TEXT.videoSlide(2)).click();
    const frame = onScreen(page.locator('[data-testid="video-modal"] iframe'));
    await shows(frame);
    // The embed page must be loaded before the app goes to the background, or the pause command
    // could arrive with nothing there to receive it. A frame whose document cannot be read gives
    // "unreadable" and keeps the wait going.
    await until(
      () => frame.evaluate((element) => (element as HTMLIFrameElement).contentDocument?.readyState ?? 'unreadable'),
      (state) => state === 'complete',
      { message: 'the embed page loaded' },
    );
    await goToBackground(page);
    await until(() => journeys.service.embedEvents(videos[1]), (events) => events.some((e) => e.func === 'pauseVideo'), {
      message: 'a pause command at the embed page',
    });
  });

  it('shows the audio error page for an item whose sound is missing', async () => {
    const { media } = await brokenAudioItem(journeys.service);
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    // The title is expected even though the sound cannot load: the error belongs to the player
    // screen of this item.
    await shows(text(onScreen(page.getByTestId('player-screen')), media.title), WAIT.long);
    await shows(text(page, TEXT.player.audioLoadingError), WAIT.long);
    await shows(button(page, TEXT.tryAgain));
    await shoot(page, 'player-audio-error-light');
  });

  it('plays the sound once its retry succeeds', async () => {
    // Given a sound whose first download fails (the service itself is fine)
    const { media } = await longItem(journeys.service, 30);
    // Nothing is loaded yet, so the route below is in place before the first request for the
    // sound.
    const { page, context } = await journeys.open({ noNavigate: true });
    let failed = false;
    await context.route(media.sound as string, async (route) => {
      // The first request sets the flag and is answered with 503; later ones go on to the service.
      // The flag is set before the answer is sent, so a request arriving in between already
      // passes.
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 503, body: '' });
    });
    await page.goto(`/ar/q/${media.id}`);
    await shows(text(page, TEXT.player.audioLoadingError), WAIT.long);

    await button(page, TEXT.tryAgain).click();
    await gone(text(page, TEXT.player.audioLoadingError));
    await shows(onScreen(page.getByTestId('player-controls')));
    await untilPlaying(page, media.sound as string);
  });
});
