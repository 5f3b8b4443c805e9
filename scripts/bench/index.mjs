// npm run bench: the web app beside a blank Expo app of the same SDK, both built here and served by
// the reference service on loopback, measured in Debian's chromium over interleaved cold runs.
// Prints medians with min and max, and the ratio to the blank app where it has the figure. Asserts
// nothing.
//
//   npm run bench [-- --runs 5] [--app-dist DIR] [--blank-dist DIR] [--base-dist DIR] [--only cold,lists]
//
// --app-dist / --blank-dist measure existing web exports instead of building (the app's export
// must point the YouTube hosts at the service, as the journeys' build does). --base-dist adds an
// earlier export of the app, measured in the same rounds, for a before-and-after on a busy machine.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildApp, buildBlank, launchBrowser, startService } from './harness.mjs';
import sections from './sections.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'app-dist': { type: 'string' },
    'blank-dist': { type: 'string' },
    only: { type: 'string' },
    'base-dist': { type: 'string' },
  },
});
const runs = Math.max(1, Number(values.runs) || 5);
const chosen = values.only ? sections.filter((s) => values.only.split(',').some((n) => s.name.toLowerCase().includes(n.toLowerCase()))) : sections;

const step = (text) => process.stderr.write(`bench: ${text}\n`);

step('building the web app ...');
const appDist = values['app-dist'] ? path.resolve(values['app-dist']) : buildApp();
let blankDist = values['blank-dist'] && path.resolve(values['blank-dist']);
if (!blankDist && chosen.some((s) => s.targets.includes('blank'))) {
  step('building the blank Expo app ...');
  blankDist = buildBlank();
}

const appService = await startService(appDist, { seed: true });
const blankService = blankDist ? await startService(blankDist) : undefined;
const baseService = values['base-dist'] ? await startService(path.resolve(values['base-dist']), { seed: true }) : undefined;
const targets = {
  app: { name: 'app', url: appService.url, readySelector: '[aria-label="المصحف"]', hasSplash: true },
  base: baseService && { name: 'base', url: baseService.url, readySelector: '[aria-label="المصحف"]', hasSplash: true },
  blank: blankService && { name: 'blank', url: blankService.url, readySelector: '#root div[dir], #root [dir="auto"]', hasSplash: false },
};
const browser = await launchBrowser();
// An interrupted bench leaves no service or browser behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await Promise.allSettled([browser.close(), appService.stop(), blankService?.stop(), baseService?.stop()]);
    process.exit(130);
  });
}
const results = new Map(); // `${section}/${target}` -> array of figure records

try {
  for (let round = 1; round <= runs; round++) {
    step(`round ${round} of ${runs}`);
    for (const section of chosen) {
      // Interleaved: each round measures every target once, so slow spells hit both alike.
      // A section for the app also measures the earlier build, when there is one.
      for (const name of section.targets.flatMap((t) => (t === 'app' ? ['app', 'base'] : [t]))) {
        const target = targets[name];
        if (!target) continue;
        const key = `${section.name}/${name}`;
        try {
          const figures = await section.measure({ browser, target });
          results.set(key, [...(results.get(key) ?? []), figures]);
        } catch (error) {
          step(`${key} failed in round ${round}: ${error.message.split('\n')[0]}`);
        }
      }
    }
  }
} finally {
  await browser.close();
  await appService.stop();
  await blankService?.stop();
  await baseService?.stop();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const fmt = (x) => (x === undefined ? '' : Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 10 ? x.toFixed(1) : x.toFixed(2));
const stats = (list, key) => {
  const xs = (list ?? []).map((r) => r[key]).filter((x) => typeof x === 'number' && Number.isFinite(x));
  return xs.length ? { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) } : undefined;
};
const cell = (s) => (s ? `${fmt(s.median)} [${fmt(s.min)}–${fmt(s.max)}]` : '–');

console.log(`\nTilvaro web build vs a blank Expo app: medians [min–max] of ${runs} interleaved cold runs, ${new Date().toISOString()}\n`);
const columns = [['app', 'Tilvaro'], ...(baseService ? [['base', 'earlier build']] : [])];
for (const section of chosen) {
  const withBlank = section.targets.includes('blank') && blankService;
  const heads = [...columns.map(([, title]) => title), ...(withBlank ? ['blank Expo app', 'ratio'] : [])];
  console.log(`## ${section.name}\n`);
  console.log(`| Figure | ${heads.join(' | ')} |\n|---|${heads.map(() => '---').join('|')}|`);
  for (const figure of section.figures) {
    const label = figure.unit ? `${figure.label} (${figure.unit})` : figure.label;
    const cells = columns.map(([name]) => stats(results.get(`${section.name}/${name}`), figure.key));
    const row = cells.map(cell);
    if (withBlank) {
      const blank = stats(results.get(`${section.name}/blank`), figure.key);
      const ratios = cells.map((app) => (app && blank && blank.median > 0 ? (app.median / blank.median).toFixed(1) : '–'));
      row.push(cell(blank), ratios.join(' / '));
    }
    console.log(`| ${label} | ${row.join(' | ')} |`);
  }
  console.log('');
}

// The Mushaf's unpacking (in Chromium beside Node's unzip) and the sync engine's tick (604 rows) have
// benchmarks of their own; they run once, after the rounds, and print their own figures.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const extras = [
  ['Mushaf unpacking', ['run', '-s', '-w', 'e2e', 'bench:mushaf']],
  ['Sync tick', ['run', '-s', '-w', 'app', 'bench:sync']],
];
for (const [name, args] of extras) {
  if (values.only && !values.only.split(',').some((n) => name.toLowerCase().includes(n.toLowerCase()))) continue;
  console.log(`## ${name}\n`);
  const result = spawnSync('npm', args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) console.log(`(the ${name.toLowerCase()} benchmark failed, exit ${result.status})`);
  console.log('');
}
