import type { ComponentType } from 'react';

import type { AppUpdates } from '@/platform/appUpdates.types';

import type { PushNotifications } from './pushNotifications';

/**
 * The root's parts that the first screen does not draw: the audio engine with the floating player,
 * the update notice, push notifications and the update check. Android and iOS load them with the
 * root, in the start-up order; the web loads them once the root's first render is on the screen.
 */
export type RootEngines = {
  /** The audio engine and the floating player, in the root's place for them. */
  PlayerEngine: ComponentType;
  UpdateNoticeSlot: ComponentType;
  loadPushNotifications(): Promise<typeof PushNotifications>;
  loadAppUpdates(): Promise<AppUpdates>;
};
