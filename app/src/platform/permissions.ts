import { AuthorizationStatus, getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Permissions } from './permissions.types';

const ANDROID_13 = 33;

export const permissions: Permissions = {
  async requestNotification() {
    try {
      if (Platform.OS === 'android') {
        // Before Android 13 notifications need no runtime permission.
        if (Number(Platform.Version) < ANDROID_13) return true;
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const status = await requestPermission(getMessaging());
      return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
    } catch {
      return false;
    }
  },
};
