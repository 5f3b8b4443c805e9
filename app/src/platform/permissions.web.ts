import type { Permissions } from './permissions.types';

export const permissions: Permissions = {
  async requestNotification() {
    // Without the Notifications API messages still reach the open page; there is nothing to ask.
    if (typeof Notification === 'undefined') return true;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
};
