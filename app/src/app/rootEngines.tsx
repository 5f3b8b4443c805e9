/*
 * Imports the player, push and update modules statically and hands them over as RootEngines; the
 * loaders return already resolved promises, so callers await them as they would a real load.
 */
import { appUpdates } from '@/platform/appUpdates';
import { FloatingPlayer } from '@/player/FloatingPlayer';
import { Player } from '@/player/Player';

import { PushNotifications } from './pushNotifications';
import type { RootEngines } from './rootEngines.types';
import { UpdateNotice } from './UpdateNotice';

function PlayerEngine() {
  return (
    <>
      <Player />
      <FloatingPlayer />
    </>
  );
}

export const rootEngines: RootEngines = {
  PlayerEngine,
  UpdateNoticeSlot: UpdateNotice,
  loadPushNotifications: () => Promise.resolve(PushNotifications),
  loadAppUpdates: () => Promise.resolve(appUpdates),
};
