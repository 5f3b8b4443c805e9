// The push service's platform files (Firebase's google-services.json and GoogleService-Info.plist)
// are settings of each build, never committed. app.config.ts and react-native.config.js both read
// them from here, so a build without both files neither configures nor links Firebase.
const fs = require('node:fs');
const path = require('node:path');

/** The native packages that only a build with push needs. */
const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

function pushFiles(env = process.env) {
  const find = (value) => (value && fs.existsSync(path.resolve(__dirname, value)) ? value : undefined);
  const googleServicesFile = find(env.GOOGLE_SERVICES_JSON ?? './google-services.json');
  const googleServiceInfoPlist = find(env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist');
  return { googleServicesFile, googleServiceInfoPlist, configured: googleServicesFile !== undefined && googleServiceInfoPlist !== undefined };
}

module.exports = { FIREBASE_PACKAGES, pushFiles };
