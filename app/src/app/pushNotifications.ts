import { decodeMedia, isRecord } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';
import { confirmationAlert, showAlert } from '@/common/alerts';
import { Storage } from '@/common/Storage';
import { AppSettings, t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { permissions } from '@/platform/permissions';
import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/push.types';

import { refreshHomeData } from './startup';

export const TOKEN_KEY = 'fcmToken';
export const NEW_MEDIA = 'NEW_MEDIA';
export const TOPICS = ['general', 'media'] as const;

const member = (data: Record<string, unknown>, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');

/** The announced item, when `media` is JSON text of a record with an id. */
function decodeAnnouncedMedia(text: string): MediaRecord | undefined {
  try {
    return decodeMedia(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * Push notifications as the root runs them: the permission, the token and topics, the three
 * sources of messages, and what a message shows. `lastNotificationMediaId` lives for the run.
 */
export class PushNotifications {
  lastNotificationMediaId: number | undefined = undefined;
  private removers: (() => void)[] = [];
  private stopped = false;

  /** Started 500 ms after the app is ready; a refusal or a failure leaves push off for the run. */
  async checkPushNotificationPermission(): Promise<void> {
    if (!(await permissions.requestNotification()) || this.stopped) return;
    try {
      await this.getPushNotificationToken();
      await this.pushNotificationListeners();
    } catch {
      // no token, no listeners: the app goes on without push
    }
  }

  getNotificationToken(): Promise<string> {
    return Storage.get(TOKEN_KEY);
  }

  async getPushNotificationToken(): Promise<void> {
    const saved = await this.getNotificationToken();
    const token = (await push.getToken()) || '';
    AppSettings.deviceToken = token === '' ? undefined : token;
    for (const topic of TOPICS) push.subscribeToTopic(topic).catch(() => {});
    // The saved copy only tells whether the token changed since the last run.
    if (token !== '' && token !== saved) await Storage.set(TOKEN_KEY, token);
  }

  async pushNotificationListeners(): Promise<void> {
    // The root may have been torn down while the permission, the token or the launching message
    // was awaited: nothing is installed after its teardown.
    if (this.stopped) return;
    const launching = await push.getInitialNotification();
    if (this.stopped) return;
    if (launching) this.handlePushNotification(launching);
    this.removers.push(push.onNotificationOpenedApp((message) => this.handlePushNotification(message)));
    this.removers.push(push.onMessage((message) => this.handlePushNotification(message)));
  }

  handlePushNotification(message: PushMessage | null | undefined): void {
    if (!message) return;
    const data = isRecord(message.data) ? message.data : {};
    const title = member(data, 'title');
    const body = member(data, 'body');
    const action = member(data, 'action');
    const media = member(data, 'media');
    if (title === '' || body === '') return;
    if (action !== NEW_MEDIA || media === '') {
      showAlert(title, body, t('close'));
      return;
    }
    refreshHomeData();
    const record = decodeAnnouncedMedia(media);
    if (!record || record.id === this.lastNotificationMediaId) return;
    this.lastNotificationMediaId = record.id;
    confirmationAlert(title, body, () => openInPlayer(record), t('view'), t('cancel'), undefined, { offer: true });
  }

  stop(): void {
    this.stopped = true;
    this.removers.splice(0).forEach((remove) => remove());
  }
}

// Decided when the button is pressed: a player already on show is replaced, not stacked.
function openInPlayer(media: MediaRecord) {
  const params = { media, page: media.category ?? '' };
  if (NavigationService.isScreen('Player')) NavigationService.replace('Player', params);
  else NavigationService.navigate('Player', params);
}
