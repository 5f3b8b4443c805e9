// Autolinking of the native libraries. Without the push service's platform files the Firebase
// packages stay out of both native projects, so such a build neither needs nor links Firebase
// (the JavaScript side then finds no native module and keeps push off).
const { FIREBASE_PACKAGES, pushFiles } = require('./pushFiles');

const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: pushFiles().configured ? {} : Object.fromEntries(FIREBASE_PACKAGES.map((name) => [name, unlinked])),
};
