// Generates both native projects with `expo prebuild --no-install` in a temporary copy of the app
// (offline: the template ships inside the expo package) and checks that what the app's config asks
// for reached the generated files, so that a change of config plugins cannot silently drop it. It
// runs twice: without push, and with EXPO_PUBLIC_PUSH=1 and stand-ins of the push service's
// platform files, since push changes what is linked and what iOS is asked for. Push is decided by
// the setting alone: the files without it link nothing, and the setting without them still asks
// iOS for the push capability where `eas build` reads the config (introspection) but stops
// `expo prebuild` with a clear message. It also checks the build profiles (eas.json), the build
// service's project id and the privacy manifest.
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
// Settings each run decides itself; the caller's own values must not leak in.
const RUN_SETTINGS = [...SECRET_SETTINGS, 'EXPO_PUBLIC_PUSH', 'EXPO_PUBLIC_EAS_PROJECT_ID', 'EAS_BUILD'];
// Profiles that make release builds: no cleartext traffic, no development client.
const RELEASE_PROFILES = ['preview', 'production'];
// What the privacy manifest must declare: the account's data (linked, for the app's functions,
// no tracking) and the required-reason APIs of linked code that ships no manifest of its own.
const COLLECTED_DATA = ['Name', 'EmailAddress', 'PhoneNumber', 'UserID'].map((type) => `NSPrivacyCollectedDataType${type}`);
const ACCESSED_APIS = { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1', NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' };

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
function buildEnv(settings = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of RUN_SETTINGS) delete env[name];
  return { ...env, ...settings };
}

const expoCli = (projectDir, args, settings) =>
  spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), args, { cwd: projectDir, env: buildEnv(settings), encoding: 'utf8' });

function prebuild(projectDir, settings) {
  const result = expoCli(projectDir, ['prebuild', '--no-install', '--clean', '--platform', 'all'], settings);
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

/** The config as `expo config` shows it: "public" is what the app reads, "introspect" what `eas build` syncs capabilities from. */
function expoConfig(projectDir, type, settings) {
  const result = expoCli(projectDir, ['config', '--type', type, '--json'], settings);
  if (result.status !== 0) throw new Error(`expo config --type ${type} failed:\n${result.stdout}\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The packages that the Podfile and settings.gradle autolink: they run this same command. */
function autolinked(projectDir, platform, settings) {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [require.resolve('expo/package.json')] }), 'react-native-config', '--json', '--platform', platform],
    { cwd: projectDir, env: buildEnv(settings), encoding: 'utf8' },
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

export function checkLinking(projectDir, push, settings) {
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const linked = autolinked(projectDir, platform, settings);
    for (const name of FIREBASE_PACKAGES) {
      if (push && !linked.includes(name)) problems.push(`${platform}: ${name} is not linked although push is configured`);
      if (!push && linked.includes(name)) problems.push(`${platform}: ${name} is linked without EXPO_PUBLIC_PUSH`);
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
  if (!push && googleServices) problems.push('android: the google-services plugin is applied without EXPO_PUBLIC_PUSH');
  // Cleartext (http://) only in debug builds, where the development server needs it; release
  // builds take the platform's default, which refuses it.
  if (/android:usesCleartextTraffic="true"/.test(manifest)) problems.push('android: the main manifest allows cleartext traffic in every build type');
  if (/networkSecurityConfig/.test(manifest)) problems.push('android: a network security config may allow cleartext in release builds');
  const releaseManifest = path.join(androidDir, 'app/src/release/AndroidManifest.xml');
  if (existsSync(releaseManifest) && /usesCleartextTraffic="true"/.test(readFileSync(releaseManifest, 'utf8'))) {
    problems.push('android: the release manifest allows cleartext traffic');
  }
  if (!/android:usesCleartextTraffic="true"/.test(read('app/src/debug/AndroidManifest.xml'))) {
    problems.push('android: the debug manifest no longer allows cleartext; the development server needs it');
  }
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
  // expo-modules-autolinking forces ExpoModulesJSI (with ExpoModulesCore and Expo) to a static
  // library under use_frameworks only when React Native comes prebuilt; ExpoModulesJSI's own
  // framework is dynamic, so it then goes missing from the app's Frameworks (expo/expo#50236).
  // Building React Native from source keeps that path off.
  if (podfile['ios.buildReactNativeFromSource'] !== 'true') problems.push('ios: React Native is not built from source (the prebuilt path forces ExpoModulesJSI static, expo/expo#50236)');
  // pod install merges the pods' own privacy manifests into the app's.
  if (podfile['apple.privacyManifestAggregationEnabled'] === 'false') problems.push('ios: privacy manifest aggregation is off');
  if (podfile['ios.useFrameworks'] !== IOS_LINKAGE) {
    problems.push(`ios: ios.useFrameworks is ${podfile['ios.useFrameworks'] ?? 'unset'}, Firebase's Swift packages need "${IOS_LINKAGE}"`);
  }
  // Push registers with APNs only with the entitlement, and wakes the app only with the background mode.
  const aps = entitlements['aps-environment'];
  if (push && aps !== 'development') problems.push(`ios: aps-environment is ${aps ?? 'missing'} although push is configured`);
  if (!push && aps !== undefined) problems.push('ios: aps-environment is set without EXPO_PUBLIC_PUSH');
  const remote = info.UIBackgroundModes?.includes('remote-notification') ?? false;
  if (push !== remote) problems.push(`ios: the remote-notification background mode is ${remote ? 'on without EXPO_PUBLIC_PUSH' : 'missing although push is configured'}`);
  if (info.UIUserInterfaceStyle !== 'Light') problems.push('ios: the interface style is not light');
  // App Transport Security refuses http:// in every build; only the development server's local
  // addresses are let through.
  const ats = info.NSAppTransportSecurity ?? {};
  if (ats.NSAllowsArbitraryLoads !== false && ats.NSAllowsArbitraryLoads !== undefined) problems.push('ios: NSAllowsArbitraryLoads lets http:// through');
  if (ats.NSExceptionDomains && Object.keys(ats.NSExceptionDomains).length > 0) problems.push('ios: App Transport Security has exception domains');
  problems.push(...checkPrivacyManifest(iosDir, app));
  return problems;
}

export function checkPrivacyManifest(iosDir, app) {
  const file = path.join(iosDir, app, 'PrivacyInfo.xcprivacy');
  if (!existsSync(file)) return ['ios: no PrivacyInfo.xcprivacy'];
  const problems = [];
  const manifest = plist.parse(readFileSync(file, 'utf8'));
  if (manifest.NSPrivacyTracking !== false) problems.push('ios: the privacy manifest does not say "no tracking"');
  if ((manifest.NSPrivacyTrackingDomains ?? []).length > 0) problems.push('ios: the privacy manifest names tracking domains');
  const collected = new Map((manifest.NSPrivacyCollectedDataTypes ?? []).map((entry) => [entry.NSPrivacyCollectedDataType, entry]));
  for (const type of COLLECTED_DATA) {
    const entry = collected.get(type);
    if (!entry) problems.push(`ios: the privacy manifest does not declare ${type}`);
    else if (entry.NSPrivacyCollectedDataTypeLinked !== true || entry.NSPrivacyCollectedDataTypeTracking !== false) {
      problems.push(`ios: ${type} is not declared as linked and untracked`);
    } else if (!entry.NSPrivacyCollectedDataTypePurposes?.includes('NSPrivacyCollectedDataTypePurposeAppFunctionality')) {
      problems.push(`ios: ${type} is not declared for the app's functions`);
    }
  }
  const accessed = new Map((manifest.NSPrivacyAccessedAPITypes ?? []).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons ?? []]));
  for (const [type, reason] of Object.entries(ACCESSED_APIS)) {
    if (!accessed.get(type)?.includes(reason)) problems.push(`ios: the privacy manifest lacks ${type} with reason ${reason}`);
  }
  const project = readFileSync(path.join(iosDir, `${app}.xcodeproj`, 'project.pbxproj'), 'utf8');
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(project)) problems.push('ios: PrivacyInfo.xcprivacy is not copied into the app');
  return problems;
}

/**
 * What the generated Podfile cannot show: the installed autolinking still forces the Expo core pods
 * static only with prebuilt React Native, and the Podfile still derives that from the build setting.
 */
export function checkFrameworkLinkage(iosDir) {
  const problems = [];
  const autolinking = path.dirname(require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [require.resolve('expo/package.json')] }));
  const installer = readFileSync(path.join(autolinking, '..', 'scripts', 'ios', 'cocoapods', 'installer.rb'), 'utf8');
  if (/'ExpoModulesJSI'/.test(installer) && !/ENV\['RCT_USE_PREBUILT_RNCORE'\] != '1'/.test(installer)) {
    problems.push('ios: expo-modules-autolinking forces ExpoModulesJSI static without the prebuilt React Native condition; see expo/expo#50236 before building');
  }
  const podfile = readFileSync(path.join(iosDir, 'Podfile'), 'utf8');
  if (!/ENV\['RCT_USE_PREBUILT_RNCORE'\] \|\|= podfile_properties\['ios.buildReactNativeFromSource'\] == 'true' \? '0' : '1'/.test(podfile)) {
    problems.push('ios: the Podfile no longer derives RCT_USE_PREBUILT_RNCORE from ios.buildReactNativeFromSource');
  }
  return problems;
}

/**
 * Push without its platform files: what `eas build` syncs capabilities from must still ask for
 * push, while generating the native projects stops with a message that names the setting.
 */
export function checkPushWithoutFiles(projectDir) {
  const problems = [];
  const settings = { EXPO_PUBLIC_PUSH: '1' };
  const introspected = expoConfig(projectDir, 'introspect', settings).ios ?? {};
  if (introspected.entitlements?.['aps-environment'] !== 'development') problems.push('the capability sync would not see the push entitlement');
  if (!introspected.infoPlist?.UIBackgroundModes?.includes('remote-notification')) problems.push('the capability sync would not see the remote-notification mode');
  const result = expoCli(projectDir, ['prebuild', '--no-install', '--clean', '--platform', 'all'], settings);
  if (result.status === 0) problems.push('expo prebuild succeeded without the push files');
  else if (!`${result.stdout}${result.stderr}`.includes('EXPO_PUBLIC_PUSH=1 asks for push')) problems.push('expo prebuild failed without naming the missing push files');
  return problems;
}

/** The build service's project id comes from its setting, laid over `extra` without replacing it. */
export function checkProjectId(projectDir) {
  const id = '00000000-0000-4000-8000-000000000000';
  const extra = expoConfig(projectDir, 'public', { EXPO_PUBLIC_EAS_PROJECT_ID: id }).extra ?? {};
  const problems = [];
  if (extra.eas?.projectId !== id) problems.push(`extra.eas.projectId is ${extra.eas?.projectId ?? 'unset'} with EXPO_PUBLIC_EAS_PROJECT_ID set`);
  if (!extra.nativeApiHost || extra.locale !== 'ar-SA') problems.push('the project id replaced the build settings in extra');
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
  // Release builds refuse http:// (only debug manifests allow cleartext): each release profile
  // must make a release build.
  for (const name of RELEASE_PROFILES) {
    const profile = resolved(name);
    if (profile.developmentClient) problems.push(`eas.json: the "${name}" profile builds a development client`);
    if (/debug/i.test(profile.android?.gradleCommand ?? '')) problems.push(`eas.json: the "${name}" profile makes an Android debug build`);
    if (/debug/i.test(profile.ios?.buildConfiguration ?? '')) problems.push(`eas.json: the "${name}" profile makes an iOS debug build`);
  }
  if (resolved('development').developmentClient !== true) problems.push('eas.json: the "development" profile does not build a development client');
  if (resolved('preview').distribution !== 'internal') problems.push('eas.json: the "preview" profile is not an internal build');
  if (resolved('production').autoIncrement !== true) problems.push('eas.json: the "production" profile does not raise the version by itself');
  return problems;
}

/** Not failures, but what a store submission should not lack. */
export function easWarnings(eas) {
  const profiles = eas.build ?? {};
  const env = (name) => ({ ...(profiles[profiles[name]?.extends]?.env ?? {}), ...(profiles[name]?.env ?? {}) });
  const warnings = [];
  // The Play Console asks for a deletion address that works without the app, and a real service
  // may not answer the in-app route.
  if (!env('production').EXPO_PUBLIC_ACCOUNT_DELETION_URL) {
    warnings.push('eas.json: the "production" profile sets no EXPO_PUBLIC_ACCOUNT_DELETION_URL; the app then deletes accounts through users/self, which the real service must answer');
  }
  return warnings;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = copyApp();
  const eas = JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8'));
  const problems = checkEas(eas, settingsRead());
  let host;
  try {
    const projectDir = path.join(dir, 'app');
    host = websiteHost(projectDir);
    problems.push(...checkProjectId(projectDir));
    problems.push(...checkPushWithoutFiles(projectDir).map((problem) => `push without its files: ${problem}`));
    // The files alone turn nothing on.
    writePushStandIns(projectDir);
    problems.push(...checkLinking(projectDir, false, {}).map((problem) => `push files without the setting: ${problem}`));
    if (expoConfig(projectDir, 'introspect', {}).ios?.entitlements?.['aps-environment'] !== undefined) {
      problems.push('push files without the setting: iOS asks for the push entitlement');
    }
    rmSync(path.join(projectDir, 'google-services.json'));
    rmSync(path.join(projectDir, 'GoogleService-Info.plist'));
    for (const push of [false, true]) {
      const settings = push ? { EXPO_PUBLIC_PUSH: '1' } : {};
      if (push) writePushStandIns(projectDir);
      prebuild(projectDir, settings);
      const label = push ? 'with push and stand-in push files' : 'without push';
      problems.push(
        ...[
          ...checkAndroid(path.join(projectDir, 'android'), host, push),
          ...checkIos(path.join(projectDir, 'ios'), host, push),
          ...checkFrameworkLinkage(path.join(projectDir, 'ios')),
          ...checkLinking(projectDir, push, settings),
        ].map((problem) => `${label}: ${problem}`),
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const warning of easWarnings(eas)) console.warn(`warning: ${warning}`);
  if (problems.length > 0) {
    console.error(`The generated native projects or the build profiles lack what the app config asks for:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Both native projects, with and without push, carry forced right to left, links to ${host}, the blocked permissions, ` +
        `Hermes V1 off, dynamic frameworks on iOS with React Native from source (expo/expo#50236), cleartext only in debug builds, the privacy manifest, ` +
        `Firebase and the iOS push entitlement exactly with EXPO_PUBLIC_PUSH (a clear stop without its files); ` +
        `the build profiles name the hosts and make release builds; the project id joins extra.`,
    );
  }
}
