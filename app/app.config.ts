import type { ConfigContext, ExpoConfig } from 'expo/config';

import { missingPushFiles, pushEnabled, pushFiles } from './pushFiles';
import appName from './src/app/appName.json';

// Build settings. Each can be overridden at build time with the EXPO_PUBLIC_* variable named beside it.
// An empty API or website host means "the page's own origin" in the web build.
const env = process.env;
const settings = {
  apiHost: env.EXPO_PUBLIC_API_HOST ?? '',
  nativeApiHost: env.EXPO_PUBLIC_NATIVE_API_HOST ?? 'https://tilvaro.app',
  websiteHost: env.EXPO_PUBLIC_WEBSITE_HOST ?? '',
  nativeWebsiteHost: env.EXPO_PUBLIC_NATIVE_WEBSITE_HOST ?? 'tilvaro.app',
  iosStoreUrl: env.EXPO_PUBLIC_IOS_STORE_URL ?? 'https://apps.apple.com/app/tilvaro/id0000000000',
  androidStoreUrl: env.EXPO_PUBLIC_ANDROID_STORE_URL ?? 'https://play.google.com/store/apps/details?id=app.tilvaro',
  youtubeEmbedHost: env.EXPO_PUBLIC_YOUTUBE_EMBED_HOST ?? 'https://www.youtube.com',
  youtubeImageHost: env.EXPO_PUBLIC_YOUTUBE_IMAGE_HOST ?? 'https://img.youtube.com',
  pushStandIn: env.EXPO_PUBLIC_PUSH_STAND_IN ?? '',
  apiTimeoutMs: env.EXPO_PUBLIC_API_TIMEOUT_MS ?? '20000',
  homeWaitMs: env.EXPO_PUBLIC_HOME_WAIT_MS ?? '2500',
  youtubeReadyTimeoutMs: env.EXPO_PUBLIC_YOUTUBE_READY_TIMEOUT_MS ?? '15000',
  // The account deletion page of a service that has no in-app route for it (also given to the Play Console).
  accountDeletionUrl: env.EXPO_PUBLIC_ACCOUNT_DELETION_URL ?? '',
  // A label of the build (a commit, a date); two builds that differ only in it differ in their files.
  buildStamp: env.EXPO_PUBLIC_BUILD_STAMP ?? '',
};

export type BuildSettings = typeof settings;

// Push on Android and iOS is decided by EXPO_PUBLIC_PUSH=1 alone, never by whether the push
// service's platform files (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST) happen to be readable:
// `eas build` reads this config on a machine without them to sync the iOS capabilities (see
// pushFiles.js). With push on, the files are required where native projects are generated
// (plugins/withPushFiles.js), and at once on the build service itself (EAS_BUILD).
const pushOn = pushEnabled(env);
const { googleServicesFile, googleServiceInfoPlist } = pushFiles(env);
if (pushOn && env.EAS_BUILD && missingPushFiles(env)) throw new Error(missingPushFiles(env));

// The cloud build service's project; a first non-interactive `eas build` stops without it.
const easProjectId = env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim() || undefined;

// What the store's privacy label and Apple's privacy manifest say. The account holds a name, an
// e-mail address, a mobile number and an id, linked to the listener and used only for the app's
// own functions; nothing tracks. Required-reason APIs: React Native and the Expo modules ship
// manifests of their own, merged in by `pod install`; react-native-track-player and
// react-native-zip-archive ship none. The player's iOS code calls none of those APIs; the zip
// module's SSZipArchive sets and reads file dates of what it unpacks in the app's container.
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: ['Name', 'EmailAddress', 'PhoneNumber', 'UserID'].map(collected),
  NSPrivacyAccessedAPITypes: [
    // File dates inside the app's own container (the Mushaf archive, downloads).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    // The key-value store, read and written by the app alone.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName.displayName,
  slug: 'tilvaro',
  scheme: 'tilvaro',
  version: '1.0.0',
  orientation: 'portrait',
  // The app's own theme decides light or dark, never the device's appearance setting.
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  locales: {},
  ios: {
    bundleIdentifier: 'app.tilvaro',
    supportsTablet: false,
    infoPlist: {
      // Push messages wake the app through remote notifications; neither Firebase plugin asks for it.
      UIBackgroundModes: ['audio', ...(pushOn ? ['remote-notification'] : [])],
      CFBundleDevelopmentRegion: 'ar',
      CFBundleAllowMixedLocalizations: true,
    },
    // The website's links open the app; the site serves /.well-known/apple-app-site-association.
    associatedDomains: [`applinks:${settings.nativeWebsiteHost}`],
    // Without the push entitlement APNs gives no token. Distribution signing turns "development"
    // into "production" for store and ad hoc builds.
    ...(pushOn ? { googleServicesFile: googleServiceInfoPlist, entitlements: { 'aps-environment': 'development' } } : {}),
    privacyManifests,
  },
  android: {
    package: 'app.tilvaro',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#1D1E25' },
    // Android 13 and later ask the listener before showing notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Leftovers of the template and of libraries that the app never uses.
    // Downloads go to the app's own folder, which needs no storage permission on any version.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(pushOn ? { googleServicesFile } : {}),
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: settings.nativeWebsiteHost }, { scheme: 'http', host: settings.nativeWebsiteHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/icon.png', name: appName.displayName, lang: 'ar' },
  plugins: [
    ['expo-splash-screen', { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#1D1E25' }],
    'expo-font',
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-asset',
    // The interface is Arabic only: right to left on every phone, set natively before React loads.
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    // Hermes V1 off (a known memory regression in this SDK): expo-build-properties behind a check
    // that the legacy engine and its bytecode compiler match. iOS links every pod as a dynamic
    // framework, with or without push: @react-native-firebase takes Firebase only as Swift
    // packages, which its Podfile hook refuses under static linkage.
    ['./plugins/withLegacyHermes', { ios: { useFrameworks: 'dynamic' } }],
    ...(pushOn ? ['@react-native-firebase/app', '@react-native-firebase/messaging', './plugins/withPushFiles'] : []),
  ],
  // Laid over what `extra` already holds (the build service may add its own members).
  extra: {
    ...config.extra,
    ...settings,
    locale: 'ar-SA',
    ...(easProjectId ? { eas: { ...(config.extra?.eas as object | undefined), projectId: easProjectId } } : {}),
  },
});
