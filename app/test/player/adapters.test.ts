/*
 * Runs the real platform adapters for audio, lock screen and playback service over a mocked
 * react-native-track-player. `emit` plays the native side by calling the listeners the adapters
 * registered, and the tests check which callbacks or commands ran and which player functions were
 * called, in what order. The adapters do part of their work in promises, so `settle` has to be
 * awaited before looking at the player. The elements share one native player, which is why the
 * order of release, create and load matters so much here.
 */
import TrackPlayer from 'react-native-track-player';

import { audio } from '@/platform/audio';
import type { AudioEvents } from '@/platform/audio.types';
import { lockScreen } from '@/platform/lockScreen';
import type { LockScreenCommands } from '@/platform/lockScreen.types';
import { playbackService } from '@/platform/trackPlayer';
import { Player } from '@/player/Player';
import { setAudioPlayer, setAudioProgress } from '@/player/playerAccessors';
import { PlayerStates } from '@/player/PlayerStates';

import { audioSlice, media, resetPlayerStore } from './fakes';

// react-native-track-player is the stand-in of the test set-up: every function a mock.
const player = TrackPlayer as unknown as Record<string, jest.Mock>;
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so chained adapter calls are through by then. It needs real timers: under fake ones it would
 * never resolve.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The mapped type makes the compiler ask for a mock here whenever a command is added to the
 * interface.
 */
const commands = (): { [K in keyof LockScreenCommands]: jest.Mock } => ({
  play: jest.fn(),
  pause: jest.fn(),
  stop: jest.fn(),
  skipBackward: jest.fn(),
  skipForward: jest.fn(),
  previousTrack: jest.fn(),
  nextTrack: jest.fn(),
  seekTo: jest.fn(),
});
const events = (): { [K in keyof AudioEvents]: jest.Mock } => ({
  onLoad: jest.fn(),
  onProgress: jest.fn(),
  onEnd: jest.fn(),
  onError: jest.fn(),
  onInterrupted: jest.fn(),
  onResumed: jest.fn(),
});

// Listeners added once for the whole run (the playback service's); jest forgets mock calls
// between tests.
const lasting: [string, (payload: object) => void][] = [];

/** Sends a player event to every listener the adapters added for it. */
function emit(event: string, payload: object = {}) {
  // The calls are read at each emit, so listeners added in the course of a test hear the events
  // after that. An event nobody listens for passes without an error.
  for (const [name, listener] of [...lasting, ...player.addEventListener.mock.calls]) if (name === event) listener(payload);
}

describe('native lock screen', () => {
  it.each([
    [false, ['Play', 'Pause', 'Stop', 'JumpBackward', 'JumpForward', 'SeekTo']],
    [true, ['Play', 'Pause', 'Stop', 'JumpBackward', 'JumpForward', 'SeekTo', 'SkipToPrevious', 'SkipToNext']],
  ])('offers previous and next only for a longer playlist (previousNext %s), with 10 s jumps', async (previousNext, expected) => {
    // Set-up and now-playing data follow each other without a wait, as when an item loads. The
    // options are looked at only after both have settled.
    lockScreen.setup({ commands: commands(), skipInterval: 10, previousNext });
    lockScreen.setNowPlaying({ title: 'سورة يس', duration: 90, color: 16777215, artwork: 7 });
    await settle();

    // Each update carries every option: the native side forgets the ones a call leaves out.
    const last = player.updateOptions.mock.calls.at(-1)[0];
    expect(last).toMatchObject({
      forwardJumpInterval: 10,
      backwardJumpInterval: 10,
      progressUpdateEventInterval: 1,
      color: 16777215,
      android: { appKilledPlaybackBehavior: 'StopPlaybackAndRemoveNotification' },
    });
    // Order counts here: previous and next come after the other controls, in the app as well as in
    // the notification.
    expect(last.capabilities).toEqual(expected);
    expect(last.notificationCapabilities).toEqual(expected);
    expect(player.updateNowPlayingMetadata).toHaveBeenCalledWith({ title: 'سورة يس', duration: 90, artwork: 7, elapsedTime: 0 });
  });
});

describe('remote commands of the playback service', () => {
  beforeAll(() => {
    // The service adds its listeners and then stays: its task never ends.
    void playbackService();
    // Copied right after the call, with no await between, so the service has to add its listeners
    // before its first await. The copy is needed because the mock's own record is emptied.
    lasting.push(...player.addEventListener.mock.calls);
  });
  beforeEach(() => {
    // Android may run the service again in the same JavaScript context.
    void playbackService();
  });

  it.each([
    ['RemotePlay', {}, 'play'],
    ['RemotePause', {}, 'pause'],
    // The Android notification's dismissal arrives as the media stop key, like its stop button.
    ['RemoteStop', {}, 'stop'],
    ['RemoteJumpBackward', { interval: 10 }, 'skipBackward'],
    ['RemoteJumpForward', { interval: 10 }, 'skipForward'],
    ['RemotePrevious', {}, 'previousTrack'],
    ['RemoteNext', {}, 'nextTrack'],
    ['RemoteSeek', { position: 42.5 }, 'seekTo'],
  ] as const)('%s (%o) runs the engine command %s', (event, payload, command) => {
    const bound = commands();
    // The listeners were added before these commands existed, so they must look up the bound
    // commands when the event arrives. Commands caught at registration would leave each new item
    // steering an old one.
    lockScreen.setup({ commands: bound, skipInterval: 10, previousNext: true });
    emit(event, payload);
    // Exactly once, although the service has been started again before this test: listeners added
    // a second time would run the command twice.
    expect(bound[command]).toHaveBeenCalledTimes(1);
    if (command === 'seekTo') expect(bound.seekTo).toHaveBeenCalledWith(42.5);
    const others = Object.entries(bound).filter(([name]) => name !== command);
    // The remaining commands must stay quiet, which catches an event wired to two of them.
    others.forEach(([, mock]) => expect(mock).not.toHaveBeenCalled());
  });

  // The engine stops in both cases. The native player is stopped as well only when the event says
  // the notification was dismissed, since otherwise the item stays there to be played again.
  it.each([
    ['the stop button or a headset key', {}, 0],
    ['a swipe of the notification', { dismissed: true }, 1],
  ])('stops the engine on %s, and the native player only on a swipe', async (_label, payload, nativeStops) => {
    const bound = commands();
    lockScreen.setup({ commands: bound, skipInterval: 10, previousNext: false });
    emit('RemoteStop', payload);
    await settle();
    expect(bound.stop).toHaveBeenCalledTimes(1);
    expect(player.stop).toHaveBeenCalledTimes(nativeStops);
  });

  it('drives the engine: the notification pauses and plays, and its dismissal stops', () => {
    // Given an item that plays 30 s in, with the engine's own lock-screen commands bound
    resetPlayerStore();
    const item = media();
    // Writes the slice directly, so neither setAudio's wait nor a mounted engine is needed.
    setAudioPlayer(`${item.id}`, item.sound!, item.title, item, [item], 'التلاوات', false, true);
    setAudioProgress({ loaded: true, duration: 90, currentTime: 30, seekbarValue: 30 });
    // Binds the engine's own commands in place of mocks, so the events below go all the way from
    // the player to the slice.
    Player.showNotification(item.title, 90);

    emit('RemotePause');
    expect(audioSlice().state).toEqual(PlayerStates.PAUSED);
    emit('RemotePlay');
    expect(audioSlice().state).toEqual(PlayerStates.PLAYING);
    // When the listener swipes the notification away
    emit('RemoteStop');
    expect(audioSlice().state).toEqual(PlayerStates.STOPPED);
  });

  // A headset sends the same event for play and for pause, so the adapter has to choose. It goes
  // by the element's paused option: false leads to pause, true to play.
  it('toggles with a headset button by what the app wants, not by what the player does', () => {
    const bound = commands();
    lockScreen.setup({ commands: bound, skipInterval: 10, previousNext: false });
    const element = audio.create('https://media.test/a.mp3', { paused: false, muted: false, loop: false, rate: 1 }, events());
    emit('RemotePlayPause');
    expect(bound.pause).toHaveBeenCalledTimes(1);
    // The bound pause is a mock and changes nothing, so the test does what the engine would do in
    // answer to it.
    element.setPaused(true);
    emit('RemotePlayPause');
    expect(bound.play).toHaveBeenCalledTimes(1);
    element.release();
  });

  it('leaves interruptions to the player: the engine has no duck handler of its own', async () => {
    // The service's promise never resolves, so awaiting it alone would hang. The race goes on as
    // soon as the listeners have had time to be added.
    await Promise.race([playbackService(), settle()]);
    const heard = events();
    const element = audio.create('https://media.test/a.mp3', { paused: false, muted: false, loop: false, rate: 1 }, heard);
    // If the adapters acted on this event too, they would pause alongside the player's own
    // handling, which then could not tell its pause from the app's.
    emit('RemoteDuck', { paused: true, permanent: true });
    await settle();
    expect(heard.onInterrupted).not.toHaveBeenCalled();
    expect(player.pause).not.toHaveBeenCalled();
    element.release();
  });

  it('keeps its task running so that timers fire with the screen locked', async () => {
    // If the service returned, its "ended" would arrive before the timer behind settle and win the
    // race.
    const outcome = await Promise.race([playbackService().then(() => 'ended'), settle().then(() => 'running')]);
    expect(outcome).toBe('running');
  });
});

describe('native playback element', () => {
  it('replaces the track in place for the next item, never empties the queue, and hears only the current one', async () => {
    const first = events();
    const a = audio.create('https://media.test/a.mp3', { paused: false, muted: true, loop: true, rate: 1 }, first);
    await settle();
    // When the item changes: the engine lets the old element go and makes the next one at once
    a.release();
    const second = events();
    audio.create('https://media.test/b.mp3', { paused: true, muted: false, loop: false, rate: 1 }, second);
    // What the player still reports before the new track is in place is about the old one
    emit('PlaybackProgressUpdated', { position: 80, duration: 95 });
    emit('PlaybackQueueEnded');
    await settle();

    const loaded = player.load.mock.calls.map(([track]) => track.url);
    expect(loaded).toEqual(['https://media.test/a.mp3', 'https://media.test/b.mp3']);
    // An empty queue would take Android's playback service out of the foreground
    expect(player.reset).not.toHaveBeenCalled();
    expect(player.add).not.toHaveBeenCalled();
    // The load keeps the wish to play, so a paused item is paused before it
    expect(player.pause.mock.invocationCallOrder.at(-1)).toBeLessThan(player.load.mock.invocationCallOrder[1]!);
    expect(second.onLoad).not.toHaveBeenCalled();
    expect(second.onEnd).not.toHaveBeenCalled();

    emit('PlaybackProgressUpdated', { position: 3, duration: 40 });
    emit('PlaybackQueueEnded');
    // The released element stays silent: neither the late 80 s nor the new track's 3 s reaches it.
    expect(first.onProgress).not.toHaveBeenCalled();
    // The first progress with a length reports the load as well, with the duration, while the
    // position goes to onProgress.
    expect(second.onLoad).toHaveBeenCalledWith(40);
    expect(second.onProgress).toHaveBeenCalledWith(3);
    expect(second.onEnd).toHaveBeenCalledTimes(1);
  });

  // The other side of the case above: with nobody to take over, the queue is emptied, and only
  // once.
  it('lets the track go when no element follows', async () => {
    const element = audio.create('https://media.test/c.mp3', { paused: false, muted: false, loop: false, rate: 1 }, events());
    await settle();
    element.release();
    await settle();
    expect(player.reset).toHaveBeenCalledTimes(1);
  });
});

describe('native playback speed', () => {
  it('sets the speed only once the player plays: on iOS a rate set while paused would start the sound', async () => {
    const element = audio.create('https://media.test/s.mp3', { paused: true, muted: false, loop: false, rate: 1.5 }, events());
    await settle();
    // Changed while paused: the adapter has to keep the 2 without sending it. The 1.5 from the
    // start is replaced and never reaches the player.
    element.setRate(2);
    await settle();
    expect(player.setRate).not.toHaveBeenCalled();

    element.setPaused(false);
    await settle();
    expect(player.setRate).toHaveBeenCalledWith(2);
    // After play, not just in the same step, because order is what keeps a rate from starting the
    // sound early.
    expect(player.setRate.mock.invocationCallOrder[0]).toBeGreaterThan(player.play.mock.invocationCallOrder.at(-1)!);
    // While the sound plays, a new rate goes straight to the player.
    element.setRate(1.25);
    await settle();
    expect(player.setRate).toHaveBeenLastCalledWith(1.25);
    element.release();
  });

  it('fades with a volume of its own under the mute', async () => {
    const element = audio.create('https://media.test/v.mp3', { paused: false, muted: true, loop: false, rate: 1 }, events());
    element.setVolume(0.5);
    await settle();
    // The 0.5 is remembered but not sent: a fade running under the mute must not make the sound
    // heard. Taking the mute off brings out the volume set last.
    expect(player.setVolume).toHaveBeenLastCalledWith(0);
    element.setMuted(false);
    await settle();
    expect(player.setVolume).toHaveBeenLastCalledWith(0.5);
    element.release();
  });
});

describe('native playback element under the player\'s interruption handling', () => {
  // What the player does to the sound arrives as its wish to play changing, with the state after it.
  async function platformSets(playWhenReady: boolean, state: string) {
    // Has to be set before the event, since the adapter asks for the state once it hears that the
    // wish to play changed.
    player.getPlaybackState.mockResolvedValue({ state });
    emit('PlaybackPlayWhenReadyChanged', { playWhenReady });
    await settle();
  }

  it('reports a pause by the platform, and lets the platform resume only what it paused', async () => {
    const heard = events();
    const element = audio.create('https://media.test/a.mp3', { paused: false, muted: false, loop: false, rate: 1 }, heard);
    await settle();
    // Given a call that pauses the sound (iOS drops the wish to play), and the engine following it
    await platformSets(false, 'Paused');
    expect(heard.onInterrupted).toHaveBeenCalledTimes(1);
    // The engine pauses its element in answer to the interruption. This must not count as the
    // listener's own pause, or the platform could not resume afterwards.
    element.setPaused(true);
    await settle();
    // Forgets the pauses so far, so that the next check sees only what follows the resumption.
    player.pause.mockClear();
    // When the call ends and the player's handling plays on
    await platformSets(true, 'Playing');
    // Then the engine hears of it, and nothing pauses the sound again
    expect(heard.onResumed).toHaveBeenCalledTimes(1);
    expect(player.pause).not.toHaveBeenCalled();

    // A pause of the listener's own is not the platform's to undo
    element.setPaused(false);
    element.setPaused(true);
    await settle();
    player.pause.mockClear();
    await platformSets(true, 'Playing');
    expect(heard.onResumed).toHaveBeenCalledTimes(1);
    // The platform has started the sound against the listener's wish, so the adapter pauses it
    // once more and reports no resumption: the count above stays at one.
    expect(player.pause).toHaveBeenCalledTimes(1);
    element.release();
  });

  // The wish to play can drop without an interruption. The state that follows decides: "Paused"
  // counts as one, while "Ended" and "Playing" don't.
  it.each([
    ['the end of the item', 'Ended'],
    ['a pause already over', 'Playing'],
  ])('reports no interruption for %s', async (_, state) => {
    const heard = events();
    const element = audio.create('https://media.test/a.mp3', { paused: false, muted: false, loop: false, rate: 1 }, heard);
    await settle();
    await platformSets(false, state);
    expect(heard.onInterrupted).not.toHaveBeenCalled();
    element.release();
  });
});

describe('native player set-up', () => {
  it('switches progress and the player\'s interruption handling on before the first track loads', async () => {
    let fresh: Record<string, jest.Mock> = {};
    // The set-up runs once per loaded module, and the tests above have used it up. A separate
    // module registry gives an adapter that sets up again.
    jest.isolateModules(() => {
      // Taken inside the isolated registry: the mock imported at the top is another instance, and
      // this adapter never calls it.
      fresh = jest.requireMock<{ default: Record<string, jest.Mock> }>('react-native-track-player').default;
      const { audio: freshAudio } = jest.requireActual<typeof import('@/platform/audio')>('@/platform/audio');
      freshAudio.create('https://media.test/a.mp3', { paused: false, muted: false, loop: false, rate: 1 }, events());
    });
    await settle();
    {
      expect(fresh.setupPlayer).toHaveBeenCalledWith({ autoHandleInterruptions: true });
      expect(fresh.updateOptions.mock.calls[0][0]).toMatchObject({ progressUpdateEventInterval: 1 });
      // The first track must find the options in place, since the progress events they switch on
      // are also what can report its load.
      expect(fresh.updateOptions.mock.invocationCallOrder[0]).toBeLessThan(fresh.load.mock.invocationCallOrder[0]);
    }
  });

  it('reports the load from progress when the length is unknown at the first ready event', async () => {
    // A duration of 0 stands for a length not known yet, so asking the player at "Ready" or
    // "Playing" gives no load to report.
    player.getProgress.mockResolvedValue({ position: 0, duration: 0, buffered: 0 });
    const heard = events();
    const element = audio.create('https://media.test/a.mp3', { paused: false, muted: false, loop: false, rate: 1 }, heard);
    await settle();
    emit('PlaybackState', { state: 'Ready' });
    emit('PlaybackState', { state: 'Playing' });
    await settle();
    expect(heard.onLoad).not.toHaveBeenCalled();

    emit('PlaybackProgressUpdated', { position: 1, duration: 42 });
    // The same length again: the load may be reported only once per track, or the engine would go
    // through its start-up for the item with each progress event.
    emit('PlaybackProgressUpdated', { position: 2, duration: 42 });
    expect(heard.onLoad).toHaveBeenCalledTimes(1);
    expect(heard.onLoad).toHaveBeenCalledWith(42);
    element.release();
  });
});
