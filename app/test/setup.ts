// Native modules that have no JavaScript implementation under jest.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// This mock is an ES module, so its default export is what has to stand in for the whole package.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// An in-memory store that behaves like the device's: a missing key reads as null, not undefined.
// The map is shared by the three functions and also exposed as __items, so a test can look at it
// or empty it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
    __items: items,
  };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
// Fonts count as loaded from the start, so a component that waits for them draws on its first
// render.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}), isLoaded: () => true, useFonts: () => [true] }));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// Required and not mocked, because this script registers the library's own mocks when it runs.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-track-player', () => {
  // Stands in for all the enums at once: reading a key gives back its own name, so
  // Event.PlaybackError is the string 'PlaybackError'.
  const names = new Proxy({}, { get: (_target, key) => key });
  const player = new Proxy(
    { addEventListener: jest.fn(() => ({ remove: jest.fn() })), registerPlaybackService: jest.fn() } as Record<string | symbol, unknown>,
    { get: (target, key) => (target[key] ??= jest.fn(async () => undefined)) },
  );
  return {
    __esModule: true,
    default: player,
    Capability: names,
    Event: names,
    State: names,
    RepeatMode: names,
    PitchAlgorithm: names,
    AppKilledPlaybackBehavior: names,
  };
});
jest.mock('react-native-webview', () => {
  // Jest lifts mock calls above the imports and forbids their factories to use outer variables, so
  // React is required inside.
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  // One set of methods for every web view, so a test can see what was run in the page.
  const methods = { injectJavaScript: jest.fn(), reload: jest.fn() };
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => methods);
    // The testID comes after the spread props and so replaces one given by the caller.
    return createElement(View, { ...props, testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView, methods };
});
jest.mock('@react-native-firebase/messaging', () => {
  // One object for all calls of getMessaging, so code that compares or passes on the instance sees
  // the same one.
  const messaging = {};
  return {
    __esModule: true,
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async () => ''),
    subscribeToTopic: jest.fn(async () => undefined),
    getInitialNotification: jest.fn(async () => null),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    onMessage: jest.fn(() => () => undefined),
    requestPermission: jest.fn(async () => 1),
  };
});

// The documents folder is "/docs" under test; files themselves are faked by the tests that need them.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    // Like the real classes, the parts (addresses or folders) join with one "/" between them.
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map((part) => (typeof part === 'string' ? part : part.uri))
        .join('/')
        .replace(/([^/:])\/{2,}/g, '$1/');
    }
    /**
     * Stays false even after create(), so a test that needs an existing folder or file must fake
     * it.
     */
    get exists() {
      return false;
    }
    create() {}
    delete() {}
    list() {
      return [];
    }
  }
  class File extends Directory {
    static createDownloadTask = jest.fn();
    get parentDirectory() {
      return new Directory(this.uri.replace(/\/[^/]*$/, ''));
    }
  }
  return { Paths: { document: new Directory('file:///docs/') }, Directory, File };
});
jest.mock('react-native-zip-archive', () => ({ listContents: jest.fn(async () => []), unzip: jest.fn(async () => '') }));
