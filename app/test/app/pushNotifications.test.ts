/*
 * Drives PushNotifications with messages and with faked messaging answers, then observes it
 * through two spies: the alerts it shows and the home reloads it asks for. The first group feeds
 * messages straight to the handler; the second runs the whole start, from permission through token
 * and topics to the launching message and listeners, including a teardown in the middle. The last
 * group loads the code again with the real messaging package to check that start-up survives
 * without native support. Spies are set before each test and restored after it, while stored and
 * in-memory tokens are cleared by the start tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as messaging from '@react-native-firebase/messaging';
import { Alert } from 'react-native';

import * as startup from '@/app/startup';
import { PushNotifications } from '@/app/pushNotifications';
import { AppSettings } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

/**
 * Returns text, not an object, because a push payload carries its media as a JSON string. The id
 * appears in the title and category too, so a test can tell items apart.
 */
const media = (id: number) => JSON.stringify({ id, title: `تلاوة ${id}`, share: 's', sound: 'https://x/a.mp3', category: `فئة ${id}` });
const message = (data: Record<string, unknown>) => ({ data });
const general = message({ title: 'تنبيه', body: 'نص' });
/**
 * A number builds a valid item with that id; a string is used as the raw media text, which is how
 * the rows with '{not json' or '[1001]' are made. Entries in extra override the defaults.
 */
const newMedia = (id: number | string, extra: Record<string, unknown> = {}) =>
  message({ title: 'جديد', body: 'تلاوة جديدة', action: 'NEW_MEDIA', media: typeof id === 'number' ? media(id) : id, ...extra });

type Outcome = { alerts: string[][]; reloads: number };

let alert: jest.SpyInstance;
let reload: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  reload = jest.spyOn(startup, 'refreshHomeData').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Flattens each alert to title, body and button labels, so one comparison covers the text, the
 * choice of buttons and their order.
 */
const outcome = (): Outcome => ({
  alerts: alert.mock.calls.map(([title, body, buttons]) => [title, body, ...(buttons as { text: string }[]).map((b) => b.text)]),
  reloads: reload.mock.calls.length,
});

const OFFER = ['جديد', 'تلاوة جديدة', 'إلغاء', 'عرض'];
const GENERAL = ['تنبيه', 'نص', 'إغلاق'];

describe('handlePushNotification', () => {
  // An offer needs a readable item with an id, but a NEW_MEDIA message with non-empty media asks
  // for a reload even when that item is unreadable. An empty media text falls back to the general
  // alert without a reload. A repeat is suppressed only against the item offered last: 1, 1 gives
  // one offer, while 1, 2, 1 gives three. Both sequences still reload once per message.
  it.each<[string, unknown[], Outcome]>([
    ['no message', [null], { alerts: [], reloads: 0 }],
    ['no title', [message({ body: 'نص' })], { alerts: [], reloads: 0 }],
    ['no body', [message({ title: 'تنبيه', body: '' })], { alerts: [], reloads: 0 }],
    ['a general message', [general], { alerts: [GENERAL], reloads: 0 }],
    ['another action', [message({ title: 'تنبيه', body: 'نص', action: 'OTHER', media: media(1) })], { alerts: [GENERAL], reloads: 0 }],
    ['NEW_MEDIA with an empty media', [message({ title: 'تنبيه', body: 'نص', action: 'NEW_MEDIA', media: '' })], { alerts: [GENERAL], reloads: 0 }],
    ['NEW_MEDIA with invalid JSON', [newMedia('{not json')], { alerts: [], reloads: 1 }],
    ['NEW_MEDIA whose media has no id', [newMedia('{"title":"x"}')], { alerts: [], reloads: 1 }],
    ['NEW_MEDIA whose media is not a record', [newMedia('[1001]')], { alerts: [], reloads: 1 }],
    ['the same item twice', [newMedia(1), newMedia(1)], { alerts: [OFFER], reloads: 2 }],
    ['A, B, A', [newMedia(1), newMedia(2), newMedia(1)], { alerts: [OFFER, OFFER, OFFER], reloads: 3 }],
  ])('%s', (_, messages, expected) => {
    const push = new PushNotifications();
    // One instance takes all messages of a row, since the repeat rows depend on what is remembered
    // from the message before.
    for (const m of messages) push.handlePushNotification(m as never);
    expect(outcome()).toEqual(expected);
  });

  it.each([
    ['navigates to the player', false, 'navigate'],
    ['replaces a player on show', true, 'replace'],
  ] as const)('"view" %s with the item and its category as the title', (_, playerShowing, expected) => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    const replace = jest.spyOn(NavigationService, 'replace').mockImplementation(() => {});
    // No player is on show while the message arrives; the answer changes afterwards, so a handler
    // that decided too early would fail the replace case.
    const isScreen = jest.spyOn(NavigationService, 'isScreen').mockReturnValue(false);
    new PushNotifications().handlePushNotification(newMedia(7));
    // The player may appear between the message and the press: the press decides.
    isScreen.mockImplementation((name) => playerShowing && name === 'Player');
    // The third argument of Alert.alert is the button list, whose onPress is called here as a
    // user's press would.
    const buttons = alert.mock.calls[0][2] as { text: string; onPress: () => void }[];
    buttons.find((b) => b.text === 'عرض')!.onPress();
    const used = expected === 'navigate' ? navigate : replace;
    const unused = expected === 'navigate' ? replace : navigate;
    expect(used).toHaveBeenCalledWith('Player', { media: expect.objectContaining({ id: 7 }), page: 'فئة 7' });
    // A notification opens a single item, so no playlist key may reach the player.
    expect(used.mock.calls[0][1]).not.toHaveProperty('playlist');
    expect(unused).not.toHaveBeenCalled();
  });
});

describe('push start', () => {
  // A token left in storage would count as already saved and hide the write the first test
  // expects.
  beforeEach(async () => {
    await AsyncStorage.clear();
    AppSettings.deviceToken = undefined;
  });

  it('keeps the token for the run, subscribes both topics and saves it only when it changed', async () => {
    jest.mocked(messaging.getToken).mockResolvedValue('token-1');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await new PushNotifications().checkPushNotificationPermission();
    expect(AppSettings.deviceToken).toBe('token-1');
    expect(jest.mocked(messaging.subscribeToTopic).mock.calls.map(([, topic]) => topic)).toEqual(['general', 'media']);
    // Filtered by key so that other writes to storage do not affect the count.
    expect(setItem.mock.calls.filter(([key]) => key === 'fcmToken')).toEqual([['fcmToken', 'token-1']]);
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);

    setItem.mockClear();
    // A second instance stands for the next run: it gets 'token-1' again, finds the same value
    // stored and has nothing to write.
    await new PushNotifications().checkPushNotificationPermission();
    expect(setItem.mock.calls.filter(([key]) => key === 'fcmToken')).toEqual([]);
  });

  it.each([
    ['the permission is refused', () => jest.mocked(messaging.requestPermission).mockResolvedValueOnce(0 as never)],
    ['no token can be had', () => jest.mocked(messaging.getToken).mockRejectedValue(new Error('No Firebase App'))],
  ])('stays off when %s: no listeners, the token unset', async (_, arrange) => {
    arrange();
    // Drops calls recorded by earlier tests, which would otherwise break the check that no
    // listener was installed.
    jest.mocked(messaging.onMessage).mockClear();
    await new PushNotifications().checkPushNotificationPermission();
    expect(AppSettings.deviceToken).toBeUndefined();
    expect(messaging.onMessage).not.toHaveBeenCalled();
  });

  it('handles the launching message and removes both listeners on teardown', async () => {
    const removers = [jest.fn(), jest.fn()];
    jest.mocked(messaging.getToken).mockResolvedValue('t');
    jest.mocked(messaging.getInitialNotification).mockResolvedValue(general as never);
    jest.mocked(messaging.onNotificationOpenedApp).mockReturnValue(removers[0]!);
    jest.mocked(messaging.onMessage).mockReturnValue(removers[1]!);
    const push = new PushNotifications();
    await push.checkPushNotificationPermission();
    // The launching message goes through the same handling as one that arrives while the app is
    // open.
    expect(outcome().alerts).toEqual([GENERAL]);
    push.stop();
    // Each remover runs exactly once: one that is skipped would leave a listener alive after the
    // teardown.
    expect(removers.map((r) => r.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['the permission is pending', 'permission'],
    ['the launching message is pending', 'launching'],
  ])('installs no listener after a teardown while %s', async (_, pending) => {
    let answer!: (value: never) => void;
    // The executor runs at once, so answer is assigned before the test uses it; calling it later
    // decides when the held step completes.
    const held = new Promise<never>((resolve) => (answer = resolve));
    jest.mocked(messaging.getToken).mockResolvedValue('t');
    if (pending === 'permission') jest.mocked(messaging.requestPermission).mockReturnValueOnce(held);
    else jest.mocked(messaging.getInitialNotification).mockReturnValueOnce(held);
    jest.mocked(messaging.onMessage).mockClear();
    jest.mocked(messaging.onNotificationOpenedApp).mockClear();
    const push = new PushNotifications();
    const started = push.checkPushNotificationPermission();
    // Lets the queued promise steps run, so the start is already waiting on the held answer when
    // stop is called.
    await new Promise((r) => setImmediate(r));
    push.stop();
    // The answer is a favourable one, a granted permission or a real message, so nothing but the
    // earlier stop can explain the missing listeners and alert.
    answer((pending === 'permission' ? 1 : general) as never);
    await started;
    expect(messaging.onMessage).not.toHaveBeenCalled();
    expect(messaging.onNotificationOpenedApp).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a build without the push files', () => {
  // Such a build links no Firebase: the real package finds no native module behind it.
  function withoutFirebase() {
    let loaded!: { PushNotifications: typeof PushNotifications; push: typeof import('@/platform/push').push };
    // A fresh module registry makes both requires load again on top of the unmocked package. The
    // callback runs synchronously, so loaded is set before it is returned.
    jest.isolateModules(() => {
      jest.unmock('@react-native-firebase/messaging');
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = { PushNotifications: require('@/app/pushNotifications').PushNotifications, push: require('@/platform/push').push };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return loaded;
  }

  it('starts with push off: no token, no listeners, nothing thrown', async () => {
    AppSettings.deviceToken = undefined;
    const { PushNotifications: Push, push } = withoutFirebase();
    // Start-up has to absorb the failure itself, because the token call underneath rejects, as
    // checked below.
    await expect(new Push().checkPushNotificationPermission()).resolves.toBeUndefined();
    expect(AppSettings.deviceToken).toBeUndefined();
    expect(outcome().alerts).toEqual([]);
    // Each operation fails softly on its own too.
    await expect(push.getToken()).rejects.toThrow('push is not built into this app');
    await expect(push.subscribeToTopic('general')).rejects.toThrow();
    await expect(push.getInitialNotification()).resolves.toBeNull();
    // The trailing call also runs the returned remover, so callers can tear down without knowing
    // whether push exists.
    expect(() => push.onMessage(() => {})()).not.toThrow();
    expect(() => push.onNotificationOpenedApp(() => {})()).not.toThrow();
  });
});
