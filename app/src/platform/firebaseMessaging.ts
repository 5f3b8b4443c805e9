// Native only: push.ts and permissions.ts load Firebase Cloud Messaging through here.
type Api = typeof import('@react-native-firebase/messaging');
export type Firebase = { api: Api; messaging: ReturnType<Api['getMessaging']> };

let firebase: Firebase | null | undefined;

/**
 * Firebase Cloud Messaging, or null for the whole run when the build carries no push.
 *
 * HACK: the package reaches its native module as it loads and throws when there is none, which is
 * the case in a build without the push files (react-native.config.js links no Firebase then). A
 * static import would stop the app at start, so the package is loaded on first use, and a failure
 * (no native module, or no default app without the configuration file) turns push off instead.
 */
export function pushMessaging(): Firebase | null {
  if (firebase === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const api = require('@react-native-firebase/messaging') as Api;
      firebase = { api, messaging: api.getMessaging() };
    } catch {
      firebase = null;
    }
  }
  return firebase;
}
