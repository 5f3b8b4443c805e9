import type { Syncer } from './DataSyncer';

/**
 * The sync engine as the session, the start-up and the Mushaf reach it. Android and iOS have it
 * with the app's first modules, so every call runs at once, in the start-up order. The web loads it
 * after the root's first frame (the first screen does not need it); calls made before then wait and
 * run in the order they were made.
 */
export type SyncEngine = {
  use(run: (engine: Syncer) => void): void;
};
