// npm run bench: the web app beside two baselines of the same SDK, a blank Expo app and the
// navigators' skeleton (the app's stack, drawer and tabs around one text), all built here and
// served by the reference service on loopback, measured in Debian's chromium over interleaved cold
// runs. Prints medians with min and max, and the ratios to both baselines where they have the
// figure. Asserts nothing.
//
//   npm run bench [-- --runs 5] [--cpu-slowdown 4] [--app-dist DIR] [--blank-dist DIR]
//                 [--skeleton-dist DIR] [--base-dist DIR [--base-root DIR]] [--only cold,lists] [--mushaf-turns 100]
//
// --app-dist / --blank-dist / --skeleton-dist measure existing web exports instead of building (the
// app's export must point the YouTube hosts at the service, as the journeys' build does). --base-dist
// adds an earlier export of the app, measured in the same rounds, for a before-and-after on a busy
// machine; --base-root names the earlier build's checkout (with node_modules), whose service then
// serves it, so the service's figures compare too. --cpu-slowdown N slows every page's main thread N times (the DevTools protocol's CPU
// throttling; 4 is a mid-range phone); Lighthouse applies its own mobile throttling instead.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildApp, buildBlank, buildSkeleton, launchBrowser, setCpuSlowdown, SKELETON_TEXT_ID, startService } from './harness.mjs';
import sections from './sections.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'app-dist': { type: 'string' },
    'blank-dist': { type: 'string' },
    'skeleton-dist': { type: 'string' },
    'cpu-slowdown': { type: 'string', default: '1' },
    'mushaf-turns': { type: 'string', default: '100' },
    only: { type: 'string' },
    'base-dist': { type: 'string' },
    'base-root': { type: 'string' },
  },
});
const runs = Math.max(1, Number(values.runs) || 5);
const cpuSlowdown = Math.max(1, Number(values['cpu-slowdown']) || 1);
setCpuSlowdown(cpuSlowdown);
const options = { mushafTurns: Math.max(4, Number(values['mushaf-turns']) || 100) };
const chosen = values.only ? sections.filter((s) => values.only.split(',').some((n) => s.name.toLowerCase().includes(n.toLowerCase()))) : sections;

const step = (text) => process.stderr.write(`bench: ${text}\n`);

if (!values['app-dist']) step('building the web app ...');
const appDist = values['app-dist'] ? path.resolve(values['app-dist']) : buildApp();
let blankDist = values['blank-dist'] && path.resolve(values['blank-dist']);
if (!blankDist && chosen.some((s) => s.targets.includes('blank'))) {
  step('building the blank Expo app ...');
  blankDist = buildBlank();
}
let skeletonDist = values['skeleton-dist'] && path.resolve(values['skeleton-dist']);
if (!skeletonDist && chosen.some((s) => s.targets.includes('skeleton'))) {
  step('building the navigators\' skeleton ...');
  skeletonDist = buildSkeleton();
}

const appService = await startService(appDist, { seed: true });
const blankService = blankDist ? await startService(blankDist) : undefined;
const skeletonService = skeletonDist ? await startService(skeletonDist) : undefined;
const baseRoot = values['base-root'] ? path.resolve(values['base-root']) : undefined;
const baseService = values['base-dist'] ? await startService(path.resolve(values['base-dist']), { seed: true, root: baseRoot }) : undefined;
const targets = {
  app: { name: 'app', url: appService.url, readySelector: '[aria-label="المصحف"]', hasSplash: true },
  base: baseService && { name: 'base', url: baseService.url, readySelector: '[aria-label="المصحف"]', hasSplash: true },
  blank: blankService && { name: 'blank', url: blankService.url, readySelector: '#root div[dir], #root [dir="auto"]', hasSplash: false },
  skeleton: skeletonService && { name: 'skeleton', url: skeletonService.url, readySelector: `[data-testid="${SKELETON_TEXT_ID}"]`, hasSplash: false },
};
const services = [appService, blankService, skeletonService, baseService].filter(Boolean);
const browser = await launchBrowser();
// An interrupted bench leaves no service or browser behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await Promise.allSettled([browser.close(), ...services.map((service) => service.stop())]);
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
          const figures = await section.measure({ browser, target, options });
          results.set(key, [...(results.get(key) ?? []), figures]);
        } catch (error) {
          step(`${key} failed in round ${round}: ${error.message.split('\n')[0]}`);
          if (process.env.BENCH_DEBUG) console.error(error);
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const service of services) await service.stop();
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

const baselines = [['blank', 'blank Expo app', blankService], ['skeleton', 'navigators\' skeleton', skeletonService]];
console.log(`\nTilvaro web build beside a blank Expo app and the navigators' skeleton: medians [min–max] of ${runs} interleaved cold runs, CPU slowdown ${cpuSlowdown}×, ${new Date().toISOString()}\n`);
const columns = [['app', 'Tilvaro'], ...(baseService ? [['base', 'earlier build']] : [])];
for (const section of chosen) {
  const present = baselines.filter(([name, , service]) => section.targets.includes(name) && service);
  const heads = [
    ...columns.map(([, title]) => title),
    ...present.map(([, title]) => title),
    ...present.map(([, title]) => `ratio to the ${title}${baseService ? ' (Tilvaro / earlier build)' : ''}`),
  ];
  console.log(`## ${section.name}\n`);
  if (section.note) console.log(`${section.note}\n`);
  console.log(`| Figure | ${heads.join(' | ')} |\n|---|${heads.map(() => '---').join('|')}|`);
  for (const figure of section.figures) {
    const label = figure.unit ? `${figure.label} (${figure.unit})` : figure.label;
    const cells = columns.map(([name]) => stats(results.get(`${section.name}/${name}`), figure.key));
    const row = cells.map(cell);
    const bases = present.map(([name]) => stats(results.get(`${section.name}/${name}`), figure.key));
    row.push(...bases.map(cell));
    for (const base of bases) {
      row.push(cells.map((app) => (app && base && base.median > 0 ? (app.median / base.median).toFixed(2) : '–')).join(' / '));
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
