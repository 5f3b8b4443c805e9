// Autolinking of the native libraries. A build without push (EXPO_PUBLIC_PUSH unset) leaves the
// Firebase packages out of both native projects, so it neither needs nor links Firebase (the
// JavaScript side then finds no native module and keeps push off).
const { FIREBASE_PACKAGES, pushEnabled } = require('./pushFiles');

const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: pushEnabled() ? {} : Object.fromEntries(FIREBASE_PACKAGES.map((name) => [name, unlinked])),
};
