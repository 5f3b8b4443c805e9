// Turns Hermes V1 off (this SDK's V1 has a known memory regression) through expo-build-properties.
//
// HACK: expo-build-properties 56 accepts the legacy engine only with hermes-compiler 0.15.0, the
// legacy Hermes of React Native 0.84, which the registry no longer serves. React Native 0.85 builds
// legacy Hermes 0.16.0 (react-native/sdks/.hermesversion), and the bytecode compiler must match the
// engine, so the root package.json pins hermes-compiler to that version through "overrides". This
// plugin checks that pairing itself and hands everything else to expo-build-properties: the app
// config's other build properties (the iOS linkage) come in as this plugin's own, so that the
// project has one expo-build-properties entry.
const fs = require('node:fs');
const path = require('node:path');
const { withBuildProperties } = require('expo-build-properties');

function installedVersions(projectRoot) {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  const engine = fs.readFileSync(path.join(reactNative, 'sdks', '.hermesversion'), 'utf8').trim().replace(/^hermes-v/, '');
  const compilerPackage = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  const compiler = JSON.parse(fs.readFileSync(compilerPackage, 'utf8')).version;
  return { engine, compiler };
}

module.exports = function withLegacyHermes(config, props = {}) {
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  const { engine, compiler } = installedVersions(projectRoot);
  if (engine !== compiler) {
    throw new Error(
      `Legacy Hermes ${engine} needs hermes-compiler ${engine}, found ${compiler}: pin it in the root package.json "overrides".`,
    );
  }
  const settings = { ...props, useHermesV1: false, buildReactNativeFromSource: true };
  // Without a project root expo-build-properties skips its own compiler check (written for 0.84).
  const internal = config._internal;
  const result = withBuildProperties({ ...config, _internal: { ...internal, projectRoot: undefined } }, settings);
  return { ...result, _internal: internal };
};
