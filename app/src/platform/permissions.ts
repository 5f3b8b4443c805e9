/*
 * Asks for notification permission through Android's runtime prompt or, elsewhere, the messaging
 * API, and reduces every outcome to a boolean.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { Permissions } from './permissions.types';
import { pushMessaging } from './firebaseMessaging';

const ANDROID_13 = 33;

export const permissions: Permissions = {
  async requestNotification() {
    try {
      // A build without push asks nobody: there is nothing to show.
      const firebase = pushMessaging();
      if (!firebase) return false;
      if (Platform.OS === 'android') {
        // Before Android 13 notifications need no runtime permission.
        if (Number(Platform.Version) < ANDROID_13) return true;
        // A refusal has two results, DENIED and NEVER_ASK_AGAIN, so the answer is compared with
        // GRANTED alone.
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const { api, messaging } = firebase;
      const status = await api.requestPermission(messaging);
      // PROVISIONAL is iOS's quiet authorization: notifications are still delivered, so it counts
      // as granted.
      return status === api.AuthorizationStatus.AUTHORIZED || status === api.AuthorizationStatus.PROVISIONAL;
    } catch {
      // A request that throws reads as a refusal, so callers see false and no rejection.
      return false;
    }
  },
};
