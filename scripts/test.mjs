// npm test: install what is missing, then every check in turn. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();

const nativeOut = mkdtempSync(path.join(os.tmpdir(), 'tilvaro-native-'));
const steps = [
  ['typecheck', 'npm run -s typecheck'],
  ['lint', 'npm run -s lint'],
  ['app unit and component tests', 'npm run -s test:app'],
  ['server tests', 'npm run -s test:server'],
  ['android bundle', `npx expo export --platform android --output-dir ${path.join(nativeOut, 'android')}`, 'app'],
  ['ios bundle', `npx expo export --platform ios --output-dir ${path.join(nativeOut, 'ios')}`, 'app'],
  ['native projects (expo prebuild)', 'node scripts/check-prebuild.mjs'],
  ['end-to-end journeys', 'npm run -s test:e2e'],
  // On the web export the journeys just made: a byte count of the first load's scripts.
  ['web first-load budget', 'node scripts/check-budget.mjs e2e/.build/web'],
];

let failed;
for (const [name, command, dir] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const started = Date.now();
  const result = spawnSync(command, { cwd: path.join(root, dir ?? ''), stdio: 'inherit', shell: true });
  console.log(`=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`);
  if (result.status !== 0) {
    failed = name;
    break;
  }
}
rmSync(nativeOut, { recursive: true, force: true });
if (failed) {
  console.error(`\nnpm test failed at: ${failed}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
