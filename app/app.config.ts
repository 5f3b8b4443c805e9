import type { ConfigContext, ExpoConfig } from 'expo/config';

import { pushFiles } from './pushFiles';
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
  // A label of the build (a commit, a date); two builds that differ only in it differ in their files.
  buildStamp: env.EXPO_PUBLIC_BUILD_STAMP ?? '',
};

export type BuildSettings = typeof settings;

// The push service's platform files (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST). Without both,
// the build still succeeds, links no Firebase (react-native.config.js reads the same files) and
// push stays off on Android and iOS.
const { googleServicesFile, googleServiceInfoPlist, configured: pushConfigured } = pushFiles(env);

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
      UIBackgroundModes: ['audio', ...(pushConfigured ? ['remote-notification'] : [])],
      CFBundleDevelopmentRegion: 'ar',
      CFBundleAllowMixedLocalizations: true,
    },
    // The website's links open the app; the site serves /.well-known/apple-app-site-association.
    associatedDomains: [`applinks:${settings.nativeWebsiteHost}`],
    // Without the push entitlement APNs gives no token. Distribution signing turns "development"
    // into "production" for store and ad hoc builds.
    ...(pushConfigured ? { googleServicesFile: googleServiceInfoPlist, entitlements: { 'aps-environment': 'development' } } : {}),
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
    ...(pushConfigured ? { googleServicesFile } : {}),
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
    ...(pushConfigured ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: { ...settings, locale: 'ar-SA' },
});
