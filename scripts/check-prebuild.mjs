// Generates both native projects with `expo prebuild --no-install` in a temporary copy of the app
// (offline: the template ships inside the expo package) and checks that what the app's config asks
// for reached the generated files, so that a change of config plugins cannot silently drop it.
// Run: node scripts/check-prebuild.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './ensure-install.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

// Permissions the app may hold: its own, those of its libraries, and those of features that use
// them (notifications for push, storage on Android 12 and older for downloads).
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.c2dm.permission.RECEIVE',
]);
const OLD_ANDROID_ONLY = new Set(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']);
const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'];

const appDir = path.join(root, 'app');
const skipped = new Set(['node_modules', 'android', 'ios', '.expo', 'dist']);

function copyApp() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tilvaro-prebuild-'));
  cpSync(appDir, path.join(dir, 'app'), {
    recursive: true,
    filter: (source) => {
      const name = path.relative(appDir, source).split(path.sep)[0];
      return !skipped.has(name) && !name.startsWith('dist-');
    },
  });
  cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  // The workspace's packages are hoisted to the root; the copy reaches the same ones.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (existsSync(path.join(appDir, 'node_modules'))) {
    symlinkSync(path.join(appDir, 'node_modules'), path.join(dir, 'app', 'node_modules'), 'dir');
  }
  return dir;
}

function prebuild(projectDir) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

function websiteHost(projectDir) {
  const { getConfig } = require(require.resolve('@expo/config', { paths: [projectDir] }));
  return getConfig(projectDir, { skipSDKVersionRequirement: true }).exp.extra.nativeWebsiteHost;
}

/** Every `<uses-permission>` of the manifest with its attributes. */
function permissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => {
    const attribute = (name) => attributes.match(new RegExp(`${name}="([^"]*)"`))?.[1];
    return { name: attribute('android:name'), removed: attribute('tools:node') === 'remove', maxSdk: Number(attribute('android:maxSdkVersion')) };
  });
}

export function checkAndroid(androidDir, host) {
  const problems = [];
  const read = (file) => readFileSync(path.join(androidDir, file), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const strings = read('app/src/main/res/values/strings.xml');
  const gradle = read('gradle.properties');

  for (const name of ['ExpoLocalization_forcesRTL', 'ExpoLocalization_supportsRTL']) {
    if (!new RegExp(`<string name="${name}"[^>]*>true</string>`).test(strings)) problems.push(`android: ${name} is not true`);
  }
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const linkFilter = filters.find(([, attributes, body]) => body.includes(`android:host="${host}"`) && body.includes('android:scheme="https"'));
  if (!linkFilter) problems.push(`android: no link filter for https://${host}`);
  else if (!linkFilter[1].includes('android:autoVerify="true"')) problems.push('android: the link filter is not verified (autoVerify)');

  const all = permissions(manifest);
  for (const blocked of BLOCKED_PERMISSIONS) {
    if (!all.some((p) => p.name === blocked && p.removed)) problems.push(`android: ${blocked} is not blocked`);
  }
  for (const { name, removed, maxSdk } of all) {
    if (removed || ALLOWED_PERMISSIONS.has(name)) continue;
    if (OLD_ANDROID_ONLY.has(name) && maxSdk <= 32) continue;
    problems.push(`android: unexpected permission ${name}`);
  }
  if (!/^hermesV1Enabled=false$/m.test(gradle)) problems.push('android: Hermes V1 is not off in gradle.properties');
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings)) {
    problems.push('android: the interface style is not light');
  }
  return problems;
}

export function checkIos(iosDir, host) {
  const problems = [];
  const app = ['Tilvaro'].find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!app) return ['ios: no Info.plist'];
  const info = plist.parse(readFileSync(path.join(iosDir, app, 'Info.plist'), 'utf8'));
  const entitlements = plist.parse(readFileSync(path.join(iosDir, app, `${app}.entitlements`), 'utf8'));
  const podfile = JSON.parse(readFileSync(path.join(iosDir, 'Podfile.properties.json'), 'utf8'));

  if (info.ExpoLocalization_forcesRTL !== true) problems.push('ios: ExpoLocalization_forcesRTL is not true');
  if (info.ExpoLocalization_supportsRTL !== true) problems.push('ios: ExpoLocalization_supportsRTL is not true');
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
    if (key in info) problems.push(`ios: Info.plist asks for ${key}`);
  }
  if (!info.UIBackgroundModes?.includes('audio')) problems.push('ios: no audio background mode');
  if (!entitlements['com.apple.developer.associated-domains']?.includes(`applinks:${host}`)) {
    problems.push(`ios: no associated domain applinks:${host}`);
  }
  if (podfile['expo.useHermesV1'] !== 'false') problems.push('ios: Hermes V1 is not off in Podfile.properties.json');
  if (info.UIUserInterfaceStyle !== 'Light') problems.push('ios: the interface style is not light');
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = copyApp();
  try {
    const projectDir = path.join(dir, 'app');
    prebuild(projectDir);
    const host = websiteHost(projectDir);
    const problems = [...checkAndroid(path.join(projectDir, 'android'), host), ...checkIos(path.join(projectDir, 'ios'), host)];
    if (problems.length > 0) {
      console.error(`The generated native projects lack what the app config asks for:\n- ${problems.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log(`Both native projects carry forced right to left, links to ${host}, the blocked permissions and Hermes V1 off.`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
