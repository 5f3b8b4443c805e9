// The bench's shared parts: building the web apps, serving them, and cold browser pages.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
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

const METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const modules = ${JSON.stringify(path.join(ROOT, 'node_modules'))};
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`;

/**
 * Writes a small Expo project (`files`, with a package.json naming `deps` at the project's installed
 * versions, resolved from the project's node_modules: no network) and exports it for the web. The
 * export is kept in the cache and made again only when the sources or the versions change.
 */
function buildBaseline(name, files, deps) {
  const dir = path.join(CACHE, name);
  const out = path.join(CACHE, `${name}-web`);
  const all = {
    ...files,
    'package.json': JSON.stringify({
      name: `tilvaro-bench-${name}`, private: true, main: 'index.js',
      dependencies: Object.fromEntries(deps.map((dep) => [dep, installedVersion(dep)])),
    }, null, 2),
    'app.json': JSON.stringify({ expo: { name, slug: name, web: { output: 'single', bundler: 'metro' } } }),
    'metro.config.js': METRO_CONFIG,
  };
  const stamp = crypto.createHash('sha256').update(JSON.stringify(all)).update(installedVersion('expo')).digest('hex');
  const stampFile = path.join(out, '.bench-stamp');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return out;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(all)) fs.writeFileSync(path.join(dir, file), text);
  exportWeb(dir, out);
  fs.writeFileSync(stampFile, stamp);
  return out;
}

const hasPackage = (name) => fs.existsSync(path.join(ROOT, 'node_modules', name, 'package.json'));

/**
 * A blank Expo app of the project's SDK: the App of the installed `expo` package's template, with
 * the project's own versions.
 */
export function buildBlank() {
  const template = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-bench-template-'));
  run('tar', ['-xzf', path.join(ROOT, 'node_modules', 'expo', 'template.tgz'), '-C', template]);
  let appSource = fs.readFileSync(path.join(template, 'package', 'App.js'), 'utf8');
  const indexSource = fs.readFileSync(path.join(template, 'package', 'index.js'), 'utf8');
  fs.rmSync(template, { recursive: true, force: true });
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  // The project no longer depends on expo-status-bar; its web StatusBar draws nothing, so the
  // blank app goes without it when it is not installed.
  if (hasPackage('expo-status-bar')) deps.push('expo-status-bar');
  else appSource = appSource.replace(/^import \{ StatusBar \} from 'expo-status-bar';\n/m, '').replace(/^\s*<StatusBar[^>]*\/>\n/m, '');
  return buildBaseline('blank', { 'App.js': appSource, 'index.js': indexSource }, deps);
}

export const SKELETON_TEXT_ID = 'skeleton-text';

/**
 * The navigators' skeleton: the app's stack, drawer and tab navigators (the packages and versions
 * the app has installed, nested as the app nests them) around one text. What the navigation
 * itself costs at start-up, the floor under the app's own first screen. Its root stack is
 * native-stack, as the app's web build has it; BENCH_SKELETON_NATIVE_STACK=0 builds it with the
 * JavaScript stack instead (the native apps' root stack).
 */
export function buildSkeleton() {
  const nativeStack = process.env.BENCH_SKELETON_NATIVE_STACK !== '0';
  const stackPackage = nativeStack ? '@react-navigation/native-stack' : '@react-navigation/stack';
  const stackFactory = nativeStack ? 'createNativeStackNavigator' : 'createStackNavigator';
  const app = `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { ${stackFactory} } from '${stackPackage}';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

if (typeof document !== 'undefined') document.documentElement.dir = 'rtl';

const Stack = ${stackFactory}();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

function Main() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="${SKELETON_TEXT_ID}">بسم الله</Text>
    </View>
  );
}

function TabsNavigator() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Main" component={Main} />
      <Tabs.Screen name="Second" component={Main} />
    </Tabs.Navigator>
  );
}

function DrawerNavigator() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false, drawerPosition: 'right' }}>
      <Drawer.Screen name="DrawerHome" component={TabsNavigator} />
    </Drawer.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer direction="rtl">
        <Stack.Navigator>
          <Stack.Screen name="Home" component={DrawerNavigator} options={{ headerShown: false }} />
          <Stack.Screen name="Other" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;
  const index = `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`;
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime',
    '@react-navigation/native', '@react-navigation/bottom-tabs', '@react-navigation/drawer', '@react-navigation/elements', stackPackage,
    'react-native-safe-area-context', 'react-native-screens', 'react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets']
    .filter(hasPackage);
  return buildBaseline(nativeStack ? 'skeleton-native-stack' : 'skeleton', { 'App.js': app, 'index.js': index }, deps);
}

/**
 * Starts the reference service on loopback serving `webDir`, with its own data folder; `root` is the
 * checkout whose service runs (this one by default).
 */
export async function startService(webDir, { seed = false, root = ROOT } = {}) {
  webDir = path.resolve(webDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvaro-bench-data-'));
  const serverDir = path.join(root, 'server');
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

// Marks, in page time, when the watched things first happen: the ready text, the splash's fade and
// its removal, long tasks, media playing, the Mushaf's cover coming and going; and the object URLs
// made and released.
function pageProbe(readySelector) {
  const marks = (window.__bench = { longTasks: [], playing: [], covers: [], objectURLs: 0 });
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('playing', () => marks.playing.push(performance.now()), true);
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  const live = new Set();
  URL.createObjectURL = (object) => {
    const url = create(object);
    live.add(url);
    marks.objectURLs = live.size;
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    marks.objectURLs = live.size;
    revoke(url);
  };
  let splashSeen = false;
  const check = () => {
    const now = performance.now();
    if (marks.ready === undefined && document.querySelector(readySelector)) marks.ready = now;
    const splash = document.getElementById('splash');
    if (splash) splashSeen = true;
    if (marks.splashHidden === undefined && marks.ready !== undefined && (!splash || splash.style.opacity === '0')) marks.splashHidden = now;
    if (marks.splashGone === undefined && marks.ready !== undefined && !splash) marks.splashGone = splashSeen ? now : undefined;
    const cover = document.querySelector('[data-testid="mushaf-cover"]') !== null;
    const last = marks.covers.at(-1);
    if (cover && (!last || last.end !== undefined)) marks.covers.push({ start: now });
    else if (!cover && last && last.end === undefined) last.end = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

let cpuSlowdown = 1;
/** The CPU slowdown every page opened from now on runs at (1: none; 4 is a mid-range phone). */
export function setCpuSlowdown(rate) {
  cpuSlowdown = rate;
}

/** A cold browser context on a phone-sized screen, with the probe, a CDP session and the CPU slowdown. */
export async function openPage(browser, baseURL, readySelector) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar-SA', baseURL });
  await context.addInitScript(pageProbe, readySelector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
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
