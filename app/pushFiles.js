// Push is decided by one plain build setting, EXPO_PUBLIC_PUSH=1, which every machine that reads
// the config sees: the cloud build service syncs the iOS capabilities (Push) from the config as
// `eas build` reads it on the developer's machine, where the push service's platform files
// (Firebase's google-services.json and GoogleService-Info.plist, secret file variables of the
// build service) are absent by design. Deciding by the files would switch Push off there while the
// build asks for `aps-environment`, and signing would fail. The files are required only where
// native projects are generated (`expo prebuild`, locally or on the build service): see
// plugins/withPushFiles.js. app.config.ts and react-native.config.js both read this module, so a
// build without push neither configures nor links Firebase.
const fs = require('node:fs');
const path = require('node:path');

/** The native packages that only a build with push needs. */
const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

const pushEnabled = (env = process.env) => env.EXPO_PUBLIC_PUSH === '1';

function pushFiles(env = process.env) {
  const find = (value) => (value && fs.existsSync(path.resolve(__dirname, value)) ? value : undefined);
  const googleServicesFile = find(env.GOOGLE_SERVICES_JSON ?? './google-services.json');
  const googleServiceInfoPlist = find(env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist');
  return { googleServicesFile, googleServiceInfoPlist, configured: googleServicesFile !== undefined && googleServiceInfoPlist !== undefined };
}

/** What is missing for a build with push, as one message; empty when nothing is. */
function missingPushFiles(env = process.env) {
  const { googleServicesFile, googleServiceInfoPlist } = pushFiles(env);
  const missing = [
    googleServicesFile ? null : `GOOGLE_SERVICES_JSON (${env.GOOGLE_SERVICES_JSON ?? './google-services.json'})`,
    googleServiceInfoPlist ? null : `GOOGLE_SERVICE_INFO_PLIST (${env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist'})`,
  ].filter(Boolean);
  return missing.length === 0
    ? ''
    : `EXPO_PUBLIC_PUSH=1 asks for push, but the push service's platform files are missing: ${missing.join(', ')}. ` +
        'Set them as file variables of the build service (or place them in app/ for a local build), or build without EXPO_PUBLIC_PUSH.';
}

module.exports = { FIREBASE_PACKAGES, missingPushFiles, pushEnabled, pushFiles };
