module.exports = function (api) {
  api.cache(true);
  // Hermes V1 is off (plugins/withLegacyHermes.js): the native bundles are compiled for the legacy
  // engine, which lacks private class members and other syntax that V1 runs as it is.
  return { presets: [['babel-preset-expo', { native: { unstable_transformProfile: 'hermes-v0' } }]] };
};
