/**
 * Splits the tests into a native and a web project over one shared base. Paths this pattern
 * matches skip Babel; the lookahead exempts the listed packages, so node_modules/immer/ is
 * transformed and node_modules/lodash/ is not.
 */
const ignore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|@reduxjs/toolkit|redux|redux-persist|immer|reselect|redux-thunk|fflate|react-native-youtube-iframe|react-native-track-player))';

const common = {
  transformIgnorePatterns: [ignore],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  clearMocks: true,
};

// The native globs also match names like a.web.test.tsx, so testPathIgnorePatterns keeps those for
// the web project alone.
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/**/*.web.test.ts?(x)', '<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
