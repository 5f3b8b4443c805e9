import type { Syncer } from './DataSyncer';
import type { SyncEngine } from './syncEngine.types';

const RETRY_MS = 5000;

let loaded: Syncer | undefined;
let pending: Promise<Syncer> | undefined;

// A chunk that fails to arrive (offline before the worker has it) is asked for again.
const attempt = (): Promise<Syncer> =>
  import('./DataSyncer').then(
    (module) => (loaded = module.DataSyncer),
    () => new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt),
  );

const load = () => (pending ??= new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(attempt));

export const syncEngine: SyncEngine = {
  use(run) {
    // Once loaded, at once; before, in order behind the load.
    if (loaded) run(loaded);
    else void load().then(run);
  },
};
