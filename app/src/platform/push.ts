import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushService } from './push.types';

// Firebase Cloud Messaging. Without the platform's configuration file in the build, getMessaging
// throws: push then stays off for the run (the caller treats it as a failure to get a token).
export const push: PushService = {
  getToken: async () => (await getToken(getMessaging())) ?? '',
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  getInitialNotification: () => getInitialNotification(getMessaging()),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), listener),
  onMessage: (listener) => onMessage(getMessaging(), listener),
};
