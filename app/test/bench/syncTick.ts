/*
 * Times the two halves of a sync tick against the real store and Syncer, with no request sent.
 * Each run fills the store with pending bookmarks, builds the body, then applies a made-up answer
 * for the same rows.
 */
import { resetBookmarks, addBookmark } from '@/mushaf/bookmarks/mushafBookmarksAccessors';
import type { BookmarkRow } from '@/mushaf/bookmarks/mushafBookmarksSlice';
import { loginUser } from '@/store/accessors';
import { Syncer } from '@/sync/DataSyncer';

export type SyncTickFigure = { rows: number; buildMs: number; applyMs: number; totalMs: number };

const USER = 15;

/**
 * Clears first, so a run starts from exactly the given number of unsettled rows, whatever the last
 * one left.
 */
function fill(rows: number, stamp: number) {
  resetBookmarks();
  for (let page = 1; page <= rows; page++) {
    addBookmark({
      uuid: `${USER}-${page}-1-1`,
      page,
      mushafId: 1,
      mushafTypeId: 1,
      type: 1,
      addedAt: stamp,
      syncAction: 4,
      clientLastUpdated: stamp,
      serverLastUpdated: 0,
    } as BookmarkRow);
  }
}

/**
 * Repeats the uuids made by fill so that each answered row matches a stored one, with a server
 * time one above the stamp.
 */
function answerFor(rows: number, stamp: number) {
  const data = [];
  for (let page = 1; page <= rows; page++) {
    data.push({
      uuid: `${USER}-${page}-1-1`,
      page,
      mushafId: 1,
      mushafTypeId: 1,
      type: 1,
      addedAt: stamp,
      syncAction: 0,
      clientLastUpdated: stamp,
      serverLastUpdated: stamp + 1,
    });
  }
  return { success: { server: { 'mushaf-bookmarks': { lastUpdated: stamp + 1, data, deleted: [] } } } };
}

/**
 * Sorts a copy. With 15 values it takes index 7, the middle one; an even count gives the upper of
 * the two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One sync tick's main-thread work over `rows` pending bookmarks: building the request body
 * (the pending lists and their JSON) and applying an answer that settles every row.
 */
export function measureSyncTick(rows: number, runs = 15): SyncTickFigure {
  loginUser({ id: USER, token: 'bench' });
  const syncer = new Syncer();
  syncer.init();
  const stamp = 1_700_000_000;
  const build: number[] = [];
  const apply: number[] = [];
  // The first three runs warm up the engine and are not recorded, so 15 runs mean 18 passes.
  for (let run = 0; run < runs + 3; run++) {
    fill(rows, stamp);
    const answer = answerFor(rows, stamp);
    let t0 = performance.now();
    JSON.stringify(syncer.buildData());
    const buildMs = performance.now() - t0;
    // Puts the syncer by hand into the state of a request under way, as processResponse is called
    // directly.
    syncer.isStarted = true;
    syncer.isStopped = false;
    syncer.isSyncing = true;
    t0 = performance.now();
    syncer.processResponse(answer, stamp);
    const applyMs = performance.now() - t0;
    if (run >= 3) {
      build.push(buildMs);
      apply.push(applyMs);
    }
  }
  const buildMs = median(build);
  const applyMs = median(apply);
  return { rows, buildMs, applyMs, totalMs: buildMs + applyMs };
}

export function runSyncTickBench(sizes = [151, 302, 604]): SyncTickFigure[] {
  return sizes.map((rows) => measureSyncTick(rows));
}
