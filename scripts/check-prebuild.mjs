// Generates both native projects with `expo prebuild --no-install` in a temporary copy of the app
// (offline: the template ships inside the expo package) and checks that what the app's config asks
// for reached the generated files, so that a change of config plugins cannot silently drop it. It
// runs twice: without the push service's platform files and with stand-ins for them, since push
// changes what is linked and what iOS is asked for. It also checks the build profiles (eas.json).
// Run: node scripts/check-prebuild.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './ensure-install.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

// Permissions the app may hold: its own, those of its libraries, and those of features that use
// them (notifications for push). Downloads go to the app's own folder and need none.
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
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
// The linkage that @react-native-firebase's Swift-package Firebase needs; one for every build.
const IOS_LINKAGE = 'dynamic';
const EAS_PROFILES = ['development', 'preview', 'production'];
// Settings every build profile names: without them a phone build talks to the default service.
const PROFILE_SETTINGS = ['EXPO_PUBLIC_NATIVE_API_HOST', 'EXPO_PUBLIC_NATIVE_WEBSITE_HOST'];
// Kept secret: set as file variables of the build service, never written into eas.json.
const SECRET_SETTINGS = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];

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

// The push files are looked for in the app folder only: the caller's own settings must not leak in.
function buildEnv() {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of SECRET_SETTINGS) delete env[name];
  return env;
}

function prebuild(projectDir) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['prebuild', '--no-install', '--clean', '--platform', 'all'], { cwd: projectDir, env: buildEnv(), encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

/** The packages that the Podfile and settings.gradle autolink: they run this same command. */
function autolinked(projectDir, platform) {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [require.resolve('expo/package.json')] }), 'react-native-config', '--json', '--platform', platform],
    { cwd: projectDir, env: buildEnv(), encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`autolinking failed:\n${result.stdout}\n${result.stderr}`);
  return Object.keys(JSON.parse(result.stdout).dependencies);
}

// Stand-ins with the shape of Firebase's platform files: enough for the config plugins, not for a build.
function writePushStandIns(projectDir) {
  const id = '1:000000000000:android:0000000000000000';
  writeFileSync(
    path.join(projectDir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'stand-in' },
      client: [{ client_info: { mobilesdk_app_id: id, android_client_info: { package_name: 'app.tilvaro' } }, api_key: [{ current_key: 'stand-in' }] }],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    path.join(projectDir, 'GoogleService-Info.plist'),
    plist.build({ BUNDLE_ID: 'app.tilvaro', GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000', GCM_SENDER_ID: '000000000000', PROJECT_ID: 'stand-in', API_KEY: 'stand-in' }),
  );
}

export function checkLinking(projectDir, push) {
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const linked = autolinked(projectDir, platform);
    for (const name of FIREBASE_PACKAGES) {
      if (push && !linked.includes(name)) problems.push(`${platform}: ${name} is not linked although push is configured`);
      if (!push && linked.includes(name)) problems.push(`${platform}: ${name} is linked without the push files`);
    }
  }
  return problems;
}

function websiteHost(projectDir) {
  const { getConfig } = require(require.resolve('@expo/config', { paths: [projectDir] }));
  return getConfig(projectDir, { skipSDKVersionRequirement: true }).exp.extra.nativeWebsiteHost;
}

/** Every `<uses-permission>` of the manifest with its attributes. */
function permissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => {
    const attribute = (name) => attributes.match(new RegExp(`${name}="([^"]*)"`))?.[1];
    return { name: attribute('android:name'), removed: attribute('tools:node') === 'remove' };
  });
}

export function checkAndroid(androidDir, host, push) {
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
  for (const { name, removed } of all) {
    if (removed || ALLOWED_PERMISSIONS.has(name)) continue;
    problems.push(`android: unexpected permission ${name}`);
  }
  const googleServices = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(read('app/build.gradle'));
  if (push && !googleServices) problems.push('android: push is configured but the google-services plugin is not applied');
  if (!push && googleServices) problems.push('android: the google-services plugin is applied without the push files');
  if (!/^hermesV1Enabled=false$/m.test(gradle)) problems.push('android: Hermes V1 is not off in gradle.properties');
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings)) {
    problems.push('android: the interface style is not light');
  }
  return problems;
}

export function checkIos(iosDir, host, push) {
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
  if (podfile['ios.useFrameworks'] !== IOS_LINKAGE) {
    problems.push(`ios: ios.useFrameworks is ${podfile['ios.useFrameworks'] ?? 'unset'}, Firebase's Swift packages need "${IOS_LINKAGE}"`);
  }
  // Push registers with APNs only with the entitlement, and wakes the app only with the background mode.
  const aps = entitlements['aps-environment'];
  if (push && aps !== 'development') problems.push(`ios: aps-environment is ${aps ?? 'missing'} although push is configured`);
  if (!push && aps !== undefined) problems.push('ios: aps-environment is set without the push files');
  const remote = info.UIBackgroundModes?.includes('remote-notification') ?? false;
  if (push !== remote) problems.push(`ios: the remote-notification background mode is ${remote ? 'on without the push files' : 'missing although push is configured'}`);
  if (info.UIUserInterfaceStyle !== 'Light') problems.push('ios: the interface style is not light');
  return problems;
}

/** The build settings (environment variables) that the app config and its helpers read. */
function settingsRead() {
  const sources = ['app.config.ts', 'pushFiles.js'].map((file) => readFileSync(path.join(appDir, file), 'utf8')).join('\n');
  return new Set([...sources.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map(([, name]) => name));
}

export function checkEas(eas, read) {
  const problems = [];
  const profiles = eas.build ?? {};
  const resolved = (name, seen = new Set()) => {
    const profile = profiles[name] ?? {};
    if (!profile.extends || seen.has(name)) return profile;
    seen.add(name);
    const base = resolved(profile.extends, seen);
    return { ...base, ...profile, env: { ...base.env, ...profile.env } };
  };
  for (const name of EAS_PROFILES) {
    if (!(name in profiles)) {
      problems.push(`eas.json: no "${name}" build profile`);
      continue;
    }
    const profile = resolved(name);
    const env = profile.env ?? {};
    for (const setting of PROFILE_SETTINGS) if (!env[setting]) problems.push(`eas.json: the "${name}" profile does not set ${setting}`);
    for (const setting of Object.keys(env)) {
      if (!read.has(setting)) problems.push(`eas.json: the "${name}" profile sets ${setting}, which the app config does not read`);
      if (SECRET_SETTINGS.includes(setting)) problems.push(`eas.json: the "${name}" profile commits ${setting}; it is a secret file variable of the build service`);
    }
    if (!profile.environment) problems.push(`eas.json: the "${name}" profile names no environment for its secret file variables`);
  }
  if (resolved('development').developmentClient !== true) problems.push('eas.json: the "development" profile does not build a development client');
  if (resolved('preview').distribution !== 'internal') problems.push('eas.json: the "preview" profile is not an internal build');
  if (resolved('production').autoIncrement !== true) problems.push('eas.json: the "production" profile does not raise the version by itself');
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = copyApp();
  const problems = checkEas(JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8')), settingsRead());
  let host;
  try {
    const projectDir = path.join(dir, 'app');
    host = websiteHost(projectDir);
    for (const push of [false, true]) {
      if (push) writePushStandIns(projectDir);
      prebuild(projectDir);
      const label = push ? 'with stand-in push files' : 'without push files';
      problems.push(
        ...[
          ...checkAndroid(path.join(projectDir, 'android'), host, push),
          ...checkIos(path.join(projectDir, 'ios'), host, push),
          ...checkLinking(projectDir, push),
        ].map((problem) => `${label}: ${problem}`),
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`The generated native projects or the build profiles lack what the app config asks for:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Both native projects, with and without push, carry forced right to left, links to ${host}, the blocked permissions, ` +
        `Hermes V1 off, dynamic frameworks on iOS, Firebase and the iOS push entitlement exactly with push; the build profiles name the hosts.`,
    );
  }
}
