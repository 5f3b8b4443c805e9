// npm start: install what is missing, build the web app, then run the reference service with
// its demo data on 127.0.0.1 serving that build.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();

console.log('> building the web app');
execSync('npm run -s -w app export:web', { cwd: root, stdio: 'inherit' });

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8080',
    WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'app', 'dist'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
