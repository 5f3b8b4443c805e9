// Fails when the exported web build's first-load JavaScript is over budget. A byte count, so it
// holds on any machine. Usage: node scripts/check-budget.mjs [build folder] (default: the e2e build).
import path from 'node:path';

import { FIRST_LOAD_JS_BUDGET, firstLoadJs } from './first-load.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const buildDir = path.resolve(process.argv[2] ?? path.join(root, 'e2e', '.build', 'web'));
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

let report;
try {
  report = firstLoadJs(buildDir);
} catch (error) {
  console.error(`first-load budget: cannot read the web build in ${buildDir}: ${error.message}`);
  process.exit(1);
}
if (report.files.length === 0) {
  console.error(`first-load budget: ${buildDir}/index.html loads no scripts`);
  process.exit(1);
}
for (const f of report.files) console.log(`  ${f.file}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
const verdict = report.gzip <= FIRST_LOAD_JS_BUDGET ? 'within' : 'OVER';
console.log(`first-load JS: ${kb(report.gzip)} gzip (${kb(report.raw)} raw), ${verdict} the budget of ${kb(FIRST_LOAD_JS_BUDGET)}`);
if (report.gzip > FIRST_LOAD_JS_BUDGET) {
  console.error('Move what the main screen does not need into a lazily loaded module (lazyScreen or import()).');
  process.exit(1);
}
