import { pushMessaging, type Firebase } from './firebaseMessaging';
import type { PushService } from './push.types';

function required(): Firebase {
  const loaded = pushMessaging();
  if (!loaded) throw new Error('push is not built into this app');
  return loaded;
}

const noop = () => {};

// Every operation fails softly when push is not built in: a rejection for what the caller waits
// for (the start then ends silently with push off), nothing at all for what it only listens to.
export const push: PushService = {
  getToken: async () => {
    const { api, messaging } = required();
    return (await api.getToken(messaging)) ?? '';
  },
  subscribeToTopic: async (topic) => {
    const { api, messaging } = required();
    return api.subscribeToTopic(messaging, topic);
  },
  getInitialNotification: async () => {
    const loaded = pushMessaging();
    return loaded ? loaded.api.getInitialNotification(loaded.messaging) : null;
  },
  onNotificationOpenedApp: (listener) => {
    const loaded = pushMessaging();
    return loaded ? loaded.api.onNotificationOpenedApp(loaded.messaging, listener) : noop;
  },
  onMessage: (listener) => {
    const loaded = pushMessaging();
    return loaded ? loaded.api.onMessage(loaded.messaging, listener) : noop;
  },
};
