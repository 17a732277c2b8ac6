// What both platforms' runs share; each project adds its preset and the files it runs.
const shared = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|reselect|react-native-.*))',
  ],
  clearMocks: true,
};

// The iOS cases of a behaviour that differs by platform sit in `X.ios.test.ts(x)` beside X's
// other tests: the iOS project runs only those files, the Android project every other one.
const IOS_TESTS = /\.ios\.test\.tsx?$/.source;

/** @type {import('jest').Config} */
module.exports = {
  // On a cold cache (a fresh clone, as in CI) the first test to reach a large React Native module
  // also transforms it, once for each platform, which takes several seconds on a busy machine.
  testTimeout: 15_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', IOS_TESTS],
    },
    {
      ...shared,
      preset: 'jest-expo/ios',
      testMatch: ['**/*.ios.test.ts?(x)'],
    },
  ],
};
