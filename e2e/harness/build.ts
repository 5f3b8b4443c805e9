import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR, BUILD_DIR } from './paths.ts';

const LOCK_DIR = `${BUILD_DIR}.lock`;
const LOCK_WAIT_MS = 180_000;

// The YouTube hosts point at the reference service's stand-ins; the API and website hosts stay
// empty, which the web build reads as the page's own origin.
const BUILD_ENV = {
  EXPO_PUBLIC_YOUTUBE_EMBED_HOST: 'self',
  EXPO_PUBLIC_YOUTUBE_IMAGE_HOST: 'self',
  CI: '1',
};

export const isBuilt = (): boolean => fs.existsSync(path.join(BUILD_DIR, 'index.html'));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function lockOwnerAlive(): boolean {
  try {
    const pid = Number(fs.readFileSync(path.join(LOCK_DIR, 'pid'), 'utf8'));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Runs `work` while holding the build lock, so two runs never export into the same folder at once. */
async function withLock<T>(work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  fs.mkdirSync(path.dirname(LOCK_DIR), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      fs.writeFileSync(path.join(LOCK_DIR, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!lockOwnerAlive()) {
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      if (Date.now() - started > LOCK_WAIT_MS) throw new Error(`the web build is locked by another run (${LOCK_DIR})`);
      await sleep(250);
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

// Metro keeps the app's settings (the manifest) in its transform cache without keying it on the
// EXPO_PUBLIC_* variables, so a build on a shared cache can carry another build's hosts. The
// journeys' builds get a cache of their own, cleared for every build.
const CACHE_TMPDIR = path.join(path.dirname(BUILD_DIR), 'tmp');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: APP_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** The web export with its service worker, as `npm run export:web` makes it, into `outDir`. */
async function exportWeb(outDir: string, extraEnv: Record<string, string> = {}): Promise<void> {
  fs.mkdirSync(CACHE_TMPDIR, { recursive: true });
  const env = { ...process.env, ...BUILD_ENV, ...extraEnv, TMPDIR: CACHE_TMPDIR };
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], env);
  await run(process.execPath, [path.join(APP_DIR, 'scripts', 'web-service-worker.mjs'), outDir], env);
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error(`expo export wrote no index.html into ${outDir}`);
}

/**
 * A second build of the app with other settings (for example another `EXPO_PUBLIC_BUILD_STAMP`), for
 * journeys that deploy a new build under a running page. Made under the same lock as the main one.
 */
export async function exportOtherBuild(outDir: string, env: Record<string, string>): Promise<void> {
  await withLock(() => exportWeb(outDir, env));
}

/**
 * Exports the web app for the journeys. `force` rebuilds even when a build exists (the start of a
 * test run); otherwise an existing build is kept, so a single journey file can be run on its own.
 */
export async function ensureWebBuild({ force = false }: { force?: boolean } = {}): Promise<void> {
  if (!force && isBuilt()) return;
  await withLock(async () => {
    if (!force && isBuilt()) return;
    await exportWeb(BUILD_DIR);
  });
}

/** The settings the build carries, so a run fails early on a build that points elsewhere. */
export function checkBuildSettings(): void {
  const jsDir = path.join(BUILD_DIR, '_expo', 'static', 'js', 'web');
  // Lazy screens are chunks of their own: the settings are in whichever file holds the app's entry.
  const bundles = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const text = bundles.map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8')).join('\n');
  for (const key of ['youtubeEmbedHost', 'youtubeImageHost']) {
    if (!text.includes(`\\"${key}\\":\\"self\\"`)) {
      throw new Error(`the web build in ${BUILD_DIR} does not point ${key} at the service: rebuild without E2E_SKIP_BUILD`);
    }
  }
}
