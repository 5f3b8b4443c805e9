// The mounted engine with fake platform adapters, for the listening features' tests. Each test file
// mocks '@/platform/audio' and '@/platform/lockScreen' with the fakes of './fakes'.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { MediaRecord } from '@/records/types';
import { NavigationService } from '@/navigation/NavigationService';
import '@/player/listeningTexts';
import { _PlayerData, Player } from '@/player/Player';
import { RESET_POSITIONS } from '@/player/positions/playbackPositionsSlice';
import { sleepTimer } from '@/player/sleepTimer';
import { store } from '@/store';

import { liveElement, resetPlayerStore } from './fakes';

/** Items longer than ten minutes keep their place. */
export const LONG = 660;

/** A fresh store, fake clock and engine data before each test. */
export function resetListening() {
  jest.useFakeTimers({ now: new Date('2026-12-24T08:00:00Z') });
  resetPlayerStore();
  sleepTimer.cancel();
  store.dispatch({ type: 'LOGOUT_USER' });
  store.dispatch({ type: RESET_POSITIONS });
  // Positions kept while signed out survive a reset: start each test without them.
  store.dispatch({ type: 'DELETE_POSITIONS_COMPLETELY', uuids: store.getState().playbackPositions.positions.map((p) => p.uuid) });
  jest.spyOn(NavigationService, 'isScreen').mockReturnValue(false);
  _PlayerData.toast = null;
}

export const mountEngine = () =>
  render(
    <Provider store={store}>
      <Player />
    </Provider>,
  );

/** setAudio, its 100 ms wait, and the element's load with `duration`. */
export function play(item: MediaRecord, duration: number, playlist: MediaRecord[] = []) {
  Player.setAudio(item, playlist, 'ص');
  act(() => jest.advanceTimersByTime(100));
  act(() => liveElement()!.events.onLoad(duration));
}

export const progress = (position: number) => act(() => liveElement()!.events.onProgress(position));
