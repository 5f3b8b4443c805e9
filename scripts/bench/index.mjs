// npm run bench: the web app beside a blank Expo app of the same SDK, both built here and served by
// the reference service on loopback, measured in Debian's chromium over interleaved cold runs.
// Prints medians with min and max, and the ratio to the blank app where it has the figure. Asserts
// nothing.
//
//   npm run bench [-- --runs 5] [--app-dist DIR] [--blank-dist DIR] [--only startup,lists]
//
// --app-dist / --blank-dist measure existing web exports instead of building (the app's export
// must point the YouTube hosts at the service, as the journeys' build does).
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildApp, buildBlank, launchBrowser, startService } from './harness.mjs';
import sections from './sections.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'app-dist': { type: 'string' },
    'blank-dist': { type: 'string' },
    only: { type: 'string' },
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
const targets = {
  app: { name: 'app', url: appService.url, readySelector: '[aria-label="المصحف"]', hasSplash: true },
  blank: blankService && { name: 'blank', url: blankService.url, readySelector: '#root div[dir], #root [dir="auto"]', hasSplash: false },
};
const browser = await launchBrowser();
// An interrupted bench leaves no service or browser behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await Promise.allSettled([browser.close(), appService.stop(), blankService?.stop()]);
    process.exit(130);
  });
}
const results = new Map(); // `${section}/${target}` -> array of figure records

try {
  for (let round = 1; round <= runs; round++) {
    step(`round ${round} of ${runs}`);
    for (const section of chosen) {
      // Interleaved: each round measures every target once, so slow spells hit both alike.
      for (const name of section.targets) {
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
for (const section of chosen) {
  const withBlank = section.targets.includes('blank') && blankService;
  console.log(`## ${section.name}\n`);
  console.log(withBlank ? '| Figure | Tilvaro | blank Expo app | ratio |\n|---|---|---|---|' : '| Figure | Tilvaro |\n|---|---|');
  for (const figure of section.figures) {
    const label = figure.unit ? `${figure.label} (${figure.unit})` : figure.label;
    const app = stats(results.get(`${section.name}/app`), figure.key);
    if (!withBlank) {
      console.log(`| ${label} | ${cell(app)} |`);
      continue;
    }
    const blank = stats(results.get(`${section.name}/blank`), figure.key);
    const ratio = app && blank && blank.median > 0 ? (app.median / blank.median).toFixed(1) : '–';
    console.log(`| ${label} | ${cell(app)} | ${cell(blank)} | ${ratio} |`);
  }
  console.log('');
}
