// The bench's shared parts: building the two web apps, serving them, and cold browser pages.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CACHE = path.join(ROOT, 'node_modules', '.cache', 'tilvaro-bench');
export const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'];

const run = (command, args, options) => execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });

function exportWeb(projectDir, outDir, env = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const tmp = path.join(CACHE, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', TMPDIR: tmp, ...env },
  });
}

/** The app's web build, pointed at the service (the YouTube stand-ins included), as the journeys build it. */
export function buildApp() {
  const out = path.join(CACHE, 'app-web');
  exportWeb(path.join(ROOT, 'app'), out, { EXPO_PUBLIC_YOUTUBE_EMBED_HOST: 'self', EXPO_PUBLIC_YOUTUBE_IMAGE_HOST: 'self' });
  run(process.execPath, [path.join(ROOT, 'app', 'scripts', 'web-service-worker.mjs'), out]);
  return out;
}

const installedVersion = (name) => JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;

/**
 * A blank Expo app of the project's SDK: the App of the installed `expo` package's template, with
 * the project's own versions, resolved from the project's node_modules (no network).
 */
export function buildBlank() {
  const dir = path.join(CACHE, 'blank');
  fs.mkdirSync(dir, { recursive: true });
  const template = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-bench-template-'));
  run('tar', ['-xzf', path.join(ROOT, 'node_modules', 'expo', 'template.tgz'), '-C', template]);
  let appSource = fs.readFileSync(path.join(template, 'package', 'App.js'), 'utf8');
  fs.copyFileSync(path.join(template, 'package', 'index.js'), path.join(dir, 'index.js'));
  fs.rmSync(template, { recursive: true, force: true });
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  // The project no longer depends on expo-status-bar; its web StatusBar draws nothing, so the
  // blank app goes without it when it is not installed.
  if (fs.existsSync(path.join(ROOT, 'node_modules', 'expo-status-bar', 'package.json'))) deps.push('expo-status-bar');
  else appSource = appSource.replace(/^import \{ StatusBar \} from 'expo-status-bar';\n/m, '').replace(/^\s*<StatusBar[^>]*\/>\n/m, '');
  fs.writeFileSync(path.join(dir, 'App.js'), appSource);
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({
    name: 'tilvaro-bench-blank', private: true, main: 'index.js',
    dependencies: Object.fromEntries(deps.map((name) => [name, installedVersion(name)])),
  }, null, 2));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } } }));
  fs.writeFileSync(path.join(dir, 'metro.config.js'), `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const modules = ${JSON.stringify(path.join(ROOT, 'node_modules'))};
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`);
  const out = path.join(CACHE, 'blank-web');
  exportWeb(dir, out);
  return out;
}

/** Starts the reference service on loopback serving `webDir`, with its own data folder. */
export async function startService(webDir, { seed = false } = {}) {
  webDir = path.resolve(webDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-bench-data-'));
  const serverDir = path.join(ROOT, 'server');
  if (seed) run(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'bench', 'seed.ts'), dataDir], { cwd: serverDir });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      log += chunk;
      const match = /running at (http:\/\/\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/?$/, '/'));
      }
    });
    child.stderr.on('data', (chunk) => (log += chunk));
    child.once('exit', (code) => reject(new Error(`the service exited (${code}):\n${log}`)));
  });
  child.stdout.resume();
  child.stderr.resume();
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

// Marks, in page time, when the watched things first happen: the ready text, the splash's hiding,
// long tasks and media playing.
function pageProbe(readySelector) {
  const marks = (window.__bench = { longTasks: [], playing: [] });
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('playing', () => marks.playing.push(performance.now()), true);
  const check = () => {
    if (marks.ready === undefined && document.querySelector(readySelector)) marks.ready = performance.now();
    const splash = document.getElementById('splash');
    if (marks.splashHidden === undefined && marks.ready !== undefined && (!splash || splash.style.opacity === '0')) marks.splashHidden = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** A cold browser context on a phone-sized screen, with the probe and a CDP session. */
export async function openPage(browser, baseURL, readySelector) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar-SA', baseURL });
  await context.addInitScript(pageProbe, readySelector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

export async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

export const marks = (page) => page.evaluate(() => window.__bench);

export async function waitForMark(page, name, timeout = 20_000) {
  await page.waitForFunction((key) => window.__bench && window.__bench[key] !== undefined, name, { timeout });
  return (await marks(page))[name];
}
