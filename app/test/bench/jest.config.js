// Benchmarks run under the web preset (the browser's main thread is the one that must stay smooth),
// with the app's own module settings. They print figures and assert no times.
const base = require('../../jest.config.js').projects.find((p) => p.displayName === 'web');

module.exports = {
  ...base,
  rootDir: '../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/test/bench/**/*.bench.ts'],
};
