// Fails when the exported web build's first-load JavaScript is over budget (a byte count, so it
// holds on any machine), or when index.html names a picture to fetch ahead that the build does not
// hold. Usage: node scripts/check-budget.mjs [build folder] (default: the e2e build).
import fs from 'node:fs';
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

// index.html (and the script at the build's root) names the main screen's pictures by the hashed names the export gives them; a changed
// picture gets a new name, which must be written there too.
const pages = ['index.html', ...fs.readdirSync(buildDir).filter((name) => name.endsWith('.js'))];
const html = pages.map((name) => fs.readFileSync(path.join(buildDir, name), 'utf8')).join('\n');
const missing = [...html.matchAll(/["'](\/assets\/[^"'\s]+)["']/g)].map((m) => m[1]).filter((p) => !fs.existsSync(path.join(buildDir, p)));
if (missing.length > 0) {
  console.error(`index.html or its first-pictures.js fetches ahead pictures the build does not hold: ${missing.join(', ')}`);
  console.error('Write the names the export gave them (app/dist/assets/assets/images/web/) into app/public/.');
  process.exit(1);
}
