/*
 * Hands the shared `DataSyncer` to each callback synchronously, before `use` returns.
 */
import { DataSyncer } from './DataSyncer';
import type { SyncEngine } from './syncEngine.types';

export const syncEngine: SyncEngine = {
  use: (run) => run(DataSyncer),
};
