import TrackPlayer from 'react-native-track-player';

import { audio } from '@/platform/audio';
import type { AudioEvents } from '@/platform/audio.types';
import { lockScreen } from '@/platform/lockScreen';
import type { LockScreenCommands } from '@/platform/lockScreen.types';

// react-native-track-player is the stand-in of the test set-up: every function a mock.
const player = TrackPlayer as unknown as Record<string, jest.Mock>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const commands = (): { [K in keyof LockScreenCommands]: jest.Mock } => ({
  play: jest.fn(),
  pause: jest.fn(),
  stop: jest.fn(),
  skipBackward: jest.fn(),
  skipForward: jest.fn(),
  previousTrack: jest.fn(),
  nextTrack: jest.fn(),
});
const events = (): { [K in keyof AudioEvents]: jest.Mock } => ({
  onLoad: jest.fn(),
  onProgress: jest.fn(),
  onEnd: jest.fn(),
  onError: jest.fn(),
  onInterrupted: jest.fn(),
});

/** Sends a player event to every listener the adapters added for it. */
function emit(event: string, payload: object = {}) {
  for (const [name, listener] of player.addEventListener.mock.calls) if (name === event) listener(payload);
}

describe('native lock screen', () => {
  it('sends every option with each update, previous and next only for a playlist', async () => {
    lockScreen.setup({ commands: commands(), skipInterval: 10, previousNext: false });
    lockScreen.setNowPlaying({ title: 'سورة يس', duration: 90, color: 16777215, artwork: 7 });
    await settle();

    const last = player.updateOptions.mock.calls.at(-1)[0];
    expect(last).toMatchObject({
      forwardJumpInterval: 10,
      backwardJumpInterval: 10,
      progressUpdateEventInterval: 1,
      color: 16777215,
      android: { appKilledPlaybackBehavior: 'StopPlaybackAndRemoveNotification' },
    });
    expect(last.capabilities).toEqual(['Play', 'Pause', 'Stop', 'JumpBackward', 'JumpForward']);
    expect(player.updateNowPlayingMetadata).toHaveBeenCalledWith({ title: 'سورة يس', duration: 90, artwork: 7, elapsedTime: 0 });

    lockScreen.setup({ commands: commands(), skipInterval: 10, previousNext: true });
    await settle();
    expect(player.updateOptions.mock.calls.at(-1)[0].notificationCapabilities).toEqual(
      expect.arrayContaining(['SkipToPrevious', 'SkipToNext']),
    );
  });
});

describe('native playback element', () => {
  it('loads each source only after the last one was let go, and hears only the current one', async () => {
    const first = events();
    const a = audio.create('https://media.test/a.mp3', { paused: false, muted: true, loop: true }, first);
    a.release();
    const second = events();
    audio.create('https://media.test/b.mp3', { paused: true, muted: false, loop: false }, second);
    await settle();

    const order = player.reset.mock.invocationCallOrder;
    const added = player.add.mock.calls.map(([track]) => track.url);
    expect(added).toEqual(['https://media.test/b.mp3']);
    expect(Math.max(...order)).toBeLessThan(player.add.mock.invocationCallOrder[0]);
    expect(player.play).not.toHaveBeenCalled();

    emit('PlaybackProgressUpdated', { position: 3, duration: 40 });
    emit('PlaybackQueueEnded');
    expect(first.onProgress).not.toHaveBeenCalled();
    expect(second.onLoad).toHaveBeenCalledWith(40);
    expect(second.onProgress).toHaveBeenCalledWith(3);
    expect(second.onEnd).toHaveBeenCalledTimes(1);
  });
});
