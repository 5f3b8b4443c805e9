const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'coverage/*'] },
  // Generated at build time by scripts/web-icons.mjs and resolved by metro.config.js.
  { settings: { 'import/core-modules': ['tilvaro-web-icons/FontAwesome.whole', 'tilvaro-web-icons/MaterialCommunityIcons.whole'] } },
]);
