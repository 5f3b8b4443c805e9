/*
 * Runs the sync benchmark at three sizes and prints readable lines plus one JSON line behind a
 * fixed marker. No time is asserted; growth near 4.0 from 151 to 604 rows means linear cost.
 */
import { runSyncTickBench } from './syncTick';

it('measures a sync tick over 151, 302 and 604 bookmark rows', () => {
  const figures = runSyncTickBench();
  const [small, , large] = figures;
  const lines = figures.map(
    (f) => `sync tick ${String(f.rows).padStart(3)} rows: build ${f.buildMs.toFixed(2)} ms, apply ${f.applyMs.toFixed(2)} ms, total ${f.totalMs.toFixed(2)} ms`,
  );
  lines.push(`sync tick growth 151 -> 604 rows (linear is 4.0): ${(large.totalMs / small.totalMs).toFixed(2)}x`);
  process.stdout.write(lines.join('\n') + '\n' + 'SYNC_TICK_BENCH ' + JSON.stringify(figures) + '\n');
});
