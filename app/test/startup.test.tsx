/*
 * Starts the whole app against a faked network and checks what the listener gets: the splash, the
 * session, the social networks and the alerts. Saved state is read from storage first, then the
 * home request confirms or ends the session and hands over the sync tables, and the splash goes
 * once there is something to show. The store and DataSyncer are shared by the tests, so each one
 * writes its saved state and network replies before the app is started. Time is faked, and the
 * order of replies and timers decides most outcomes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { Alert } from 'react-native';

import App from '@/app/App';
import { appUpdates } from '@/platform/appUpdates';
import { store } from '@/store';
import { loginUser, logoutUser, setSocialNetworks } from '@/store/accessors';
import { PERSIST_KEY, TOKEN_KEY } from '@/store/persistence';
import { DataSyncer } from '@/sync/DataSyncer';
import { InternetChecker } from '@/sync/InternetChecker';

import { json, mockFetch } from './fetchMock';

// The screens and the player draw nothing here, so requests and timers come from start-up itself
// and not from what it would show.
jest.mock('@/navigation/AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('@/player/Player', () => ({ Player: () => null }));
jest.mock('@/player/FloatingPlayer', () => ({ FloatingPlayer: () => null }));

/**
 * A null user is the service's way of saying that nobody is signed in.
 */
const home = (user: unknown = null) => json(200, { success: { user, social_networks: [{ icon: 'twitter', url: 'https://t.example' }] } });
/**
 * React Native's fetch rejects with this kind of error when the network cannot be reached.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));
/**
 * One spy serves all the tests, and some read its first call or count its calls, so each test has
 * to begin with none recorded.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const hide = SplashScreen.hideAsync as jest.Mock;

async function start() {
  const view = render(<App />);
  // The 50 ms let the storage reads and an immediate reply settle, yet stay well short of the 500
  // ms the splash remains afterwards.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  return view;
}

// Small steps let the replies, which resolve between timers, land before the next timer is due.
async function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += 25) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(25);
    });
  }
}

// The fake timers come first so that the app's timers are created on them. Clearing the storage
// alone would not be enough, since the store still holds the user of the test before.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  logoutUser();
  setSocialNetworks([]);
});

afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('hides the splash 500 ms after the home data has arrived, with the session renewed', async () => {
    // The saved user carries no token. It is kept apart in the secure store, and the request
    // header below shows that the two were brought together before the home request went out.
    await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ user: { id: 7, name: 'Old', type: 'user', isLoggedIn: true } }));
    await SecureStore.setItemAsync(TOKEN_KEY, 'tok');
    const sent = mockFetch(() => home({ id: 7, name: 'New', email: 'n@e.co', extra: {} }));
    const init = jest.spyOn(DataSyncer, 'init');
    const registerWorker = jest.spyOn(appUpdates, 'register');
    await start();
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
    expect(init).toHaveBeenCalled();
    // The name comes from the reply and the token from the device: renewing the session must not
    // lose the token, which the reply does not repeat.
    expect(store.getState().user).toMatchObject({ name: 'New', token: 'tok', isLoggedIn: true });
    expect(store.getState().socialNetworks).toHaveLength(1);
    expect(hide).not.toHaveBeenCalled();
    // The web build's offline worker waits for the main screen too.
    expect(registerWorker).not.toHaveBeenCalled();
    await wait(500);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(registerWorker).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // Without a list from the service only the bookmarks are sent. The playback positions go out
  // only to a service that names their table.
  it.each([
    ['names its sync tables', ['mushaf-bookmarks', 'playback-positions'], ['mushaf-bookmarks', 'playback-positions']],
    ['says nothing of them', undefined, ['mushaf-bookmarks']],
  ])('hands the sync engine the tables of a service that %s', async (_case, tables, expected) => {
    mockFetch(() => json(200, { success: { user: null, social_networks: [], sync_tables: tables } }));
    const setServerTables = jest.spyOn(DataSyncer, 'setServerTables');
    await start();
    expect(setServerTables).toHaveBeenLastCalledWith(tables);
    const data = DataSyncer.buildData();
    expect(Object.keys(data)).toEqual(expected);
  });

  it('signs out a saved user whom the home data does not name', async () => {
    await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ user: { id: 7, token: 'stale', isLoggedIn: true } }));
    mockFetch(() => home(null));
    const reset = jest.spyOn(DataSyncer, 'reset');
    await start();
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(reset).toHaveBeenCalled();
  });

  it('signs out quietly once the service refuses the token of a sync request (the account gone elsewhere)', async () => {
    await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ user: { id: 7, token: 'tok', isLoggedIn: true } }));
    await SecureStore.setItemAsync(TOKEN_KEY, 'tok');
    let deleted = false;
    const sent = mockFetch((request) => {
      // Only sync requests are refused. The home request goes on answering, and `deleted` decides
      // whether it still names the user.
      if (request.url.includes('sync/')) return json(401, { error: 'x' });
      return home(deleted ? null : { id: 7, name: 'N', email: 'n@e.co', extra: {} });
    });
    await start();
    expect(store.getState().user.isLoggedIn).toBe(true);
    // The checker is told that the network is there before the sync is started by hand.
    InternetChecker.report(true);
    deleted = true;
    act(() => DataSyncer.syncer());
    await wait(100);
    // A single request shows that a refused sync is not tried again with the same token.
    expect(sent.filter((r) => r.url.includes('sync/'))).toHaveLength(1);
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('offers a retry on a first start without network, and stays behind the splash until one succeeds', async () => {
    let online = false;
    const sent = mockFetch(() => (online ? home() : offline()));
    // The storage is empty, so there is nothing to come up on. The splash must stay, even long
    // after its usual 500 ms.
    await start();
    await wait(1000);
    expect(hide).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('تطبيق تلاوات الشيخ Tilvaro');
    expect(message).toBe('يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً');
    expect(buttons!.map((b) => b.text)).toEqual(['إلغاء', 'حاول مجدداً']);

    // The second button is the retry. It fails as well while `online` is false and must bring the
    // alert back, or the listener would be stuck behind the splash.
    buttons![1].onPress!();
    await wait(50);
    expect(alert).toHaveBeenCalledTimes(2);

    online = true;
    alert.mock.calls[1][2]![1].onPress!();
    await wait(600);
    // Three requests are the first start and one for each retry, so nothing is asked again without
    // the listener's press.
    expect(sent).toHaveLength(3);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('starts silently on saved data when the network is down on a later start', async () => {
    const saved = { socialNetworks: [{ icon: 'youtube', url: 'https://y.example' }], user: { id: 2, token: 't', isLoggedIn: true } };
    await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify(saved));
    // The network fails just as on a first start. The saved data is what makes the difference: no
    // alert, and the splash goes at its usual time.
    mockFetch(offline);
    await start();
    await wait(500);
    expect(alert).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(store.getState().user).toMatchObject({ id: 2, isLoggedIn: true });
    expect(store.getState().socialNetworks).toEqual(saved.socialNetworks);
  });
});

describe('start-up on hostile or slow home data', () => {
  // None of these is the null that means signed out, so none may end the session. The number 0 and
  // the empty list matter most: a plain test for a falsy or an empty value could take them for no
  // user.
  it.each([['a text', 'nobody'], ['a number', 0], ['a list', []], ['a record without an id', { name: 'x' }]])(
    'keeps the saved session when the home user is %s, and drops broken social networks',
    async (_, user) => {
      await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ user: { id: 7, name: 'Old', isLoggedIn: true } }));
      // One good entry stands between two broken ones, so dropping them must neither lose it nor
      // throw on the null.
      mockFetch(() => json(200, { success: { user, social_networks: [null, { icon: 'twitter', url: 'https://t.example' }, { icon: 1 }] } }));
      const reset = jest.spyOn(DataSyncer, 'reset');
      await start();
      await wait(500);
      expect(store.getState().user).toMatchObject({ id: 7, name: 'Old', isLoggedIn: true });
      expect(reset).not.toHaveBeenCalled();
      expect(store.getState().socialNetworks).toEqual([{ icon: 'twitter', url: 'https://t.example' }]);
      expect(hide).toHaveBeenCalledTimes(1);
    },
  );

  it('treats a home reply that never comes as no network once the time limit has passed', async () => {
    mockFetch(() => new Promise<Response>(() => {}));
    await start();
    // Together with the 50 ms of the start this makes 19,050 ms without an alert. The next 1,100
    // ms lead to 20,150, so the time limit falls between the two.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(19000);
    });
    expect(alert).not.toHaveBeenCalled();
    await wait(1100);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][1]).toBe('يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً');
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('a later start behind a slow service', () => {
  const SAVED_NETWORKS = [{ icon: 'youtube', url: 'https://y.example' }];
  const LATE_MS = 8000;

  // Given saved networks and a session, and a home reply that comes 8 s late and signs the user out.
  async function slowStart() {
    await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ socialNetworks: SAVED_NETWORKS, user: { id: 2, isLoggedIn: true } }));
    await SecureStore.setItemAsync(TOKEN_KEY, 'tok');
    // The reply waits on a fake timer, so it arrives only when a test moves the clock past 8 s.
    mockFetch(() => new Promise<Response>((resolve) => setTimeout(() => resolve(home(null)), LATE_MS)));
    await start();
  }

  it('comes up on the saved data after the short wait, then applies the late home data', async () => {
    await slowStart();
    // After 2,950 ms in all the splash is still up, and after 3,150 it is gone. The short wait for
    // the service and the splash's own delay both fit in between.
    await wait(2900);
    expect(hide).not.toHaveBeenCalled();
    await wait(200);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(store.getState().user).toMatchObject({ id: 2, isLoggedIn: true });
    expect(store.getState().socialNetworks).toEqual(SAVED_NETWORKS);

    await wait(LATE_MS);
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(store.getState().socialNetworks).toEqual([{ icon: 'twitter', url: 'https://t.example' }]);
    // The late reply changes the data but must not run the end of the splash a second time.
    expect(hide).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['signs out', () => logoutUser(), { isLoggedIn: false }],
    ['signs in again', () => loginUser({ id: 3, token: 'fresh', isLoggedIn: true }), { id: 3, token: 'fresh', isLoggedIn: true }],
  ])('drops the late home data when the listener %s meanwhile', async (_case, change, expected) => {
    await slowStart();
    // At 3,650 ms the app is up on its saved data while the reply is still more than 4 s away, so
    // the change falls in between.
    await wait(3600);
    change();
    await wait(LATE_MS);
    expect(store.getState().user).toMatchObject(expected);
    // The whole answer is dropped, not just its user: it was asked for in a session that has since
    // changed.
    expect(store.getState().socialNetworks).toEqual(SAVED_NETWORKS);
  });

  // The tables the service keeps are no part of the session: a sign-in made during the wait would
  // otherwise leave the listener's positions unsynced until the next start.
  it('still takes the service\'s sync tables from a late answer dropped for a new sign-in', async () => {
    await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ socialNetworks: SAVED_NETWORKS, user: { id: 2, isLoggedIn: true } }));
    await SecureStore.setItemAsync(TOKEN_KEY, 'tok');
    const tables = ['mushaf-bookmarks', 'playback-positions'];
    mockFetch(() => new Promise<Response>((resolve) => setTimeout(() => resolve(json(200, { success: { user: null, social_networks: [], sync_tables: tables } })), LATE_MS)));
    // DataSyncer keeps its tables from one test to the next. Emptied here, it can hold both names
    // at the end only if the late answer brought them.
    DataSyncer.setServerTables([]);
    await start();
    await wait(3600);
    loginUser({ id: 3, token: 'fresh', isLoggedIn: true });
    await wait(LATE_MS);
    expect(store.getState().user).toMatchObject({ id: 3, token: 'fresh', isLoggedIn: true });
    expect(Object.keys(DataSyncer.buildData())).toEqual(tables);
  });
});
