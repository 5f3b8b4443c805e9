// One cold start of an exported web build in headless Chromium with the CPU profiler running until the
// main screen's first text: self time per script (and per source file when the export has source maps).
//   node scripts/bench/profile-startup.mjs <web export dir> [--top 40] [--out file.cpuprofile]
// The whole profile is written to --out (default: tilvaro-startup.cpuprofile in the temp folder), for
// Chromium's DevTools.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { openPage, startService, waitForMark } from './harness.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    top: { type: 'string', default: '40' },
    out: { type: 'string', default: path.join(os.tmpdir(), 'tilvaro-startup.cpuprofile') },
  },
});
const dist = path.resolve(positionals[0]);
const service = await startService(dist, { seed: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  const { page, cdp, close } = await openPage(browser, service.url, '[data-testid]');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto('/');
  const ready = await waitForMark(page, 'ready');
  const { profile } = await cdp.send('Profiler.stop');
  await close();
  const maps = new Map();
  const mapFor = async (url) => {
    if (maps.has(url)) return maps.get(url);
    let consumer = null;
    try {
      const file = path.join(dist, new URL(url).pathname) + '.map';
      if (fs.existsSync(file)) {
        const { SourceMapConsumer } = await import('source-map');
        consumer = await new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')));
      }
    } catch {}
    maps.set(url, consumer);
    return consumer;
  };
  const dt = profile.timeDeltas;
  const self = new Map();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
  const bySource = new Map();
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (!us) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let key = url ? path.basename(new URL(url).pathname) : `(${functionName || 'native'})`;
    const consumer = url ? await mapFor(url) : null;
    if (consumer && lineNumber >= 0) {
      const pos = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      if (pos.source) key = pos.source.replace(/.*node_modules\//, 'nm/');
    }
    bySource.set(key, (bySource.get(key) ?? 0) + us);
  }
  const rows = [...bySource].sort((a, b) => b[1] - a[1]).slice(0, Number(values.top));
  const total = [...bySource.values()].reduce((a, b) => a + b, 0);
  console.log(`ready at ${ready.toFixed(0)} ms; sampled ${(total / 1000).toFixed(0)} ms`);
  for (const [k, us] of rows) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  fs.writeFileSync(values.out, JSON.stringify(profile));
  console.log(`profile: ${values.out}`);
} finally {
  await browser.close();
  await service.stop?.();
}
