/** @type {import('jest').Config} */
module.exports = {
  preset: '@react-native/jest-preset',
  // Reanimated's resolver (which chains Worklets') in front of the React Native one.
  resolver: '<rootDir>/jest/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/services/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/web/**/__tests__/**/*.test.ts?(x)',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  cacheDirectory: '<rootDir>/.jest-cache',
  // Rendering a long feed or starting a local service can take seconds on a busy machine; a test
  // that waits for something that never comes still fails, just later.
  testTimeout: 15000,
  // ESM-only packages published as .mjs (emoji-regex) go through Babel like the .js ones.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  // Untranspiled ESM / Flow / TS packages that must go through babel-jest.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-.*|@react-navigation|@gorhom|@bam\\.tech|@noble|jose|jwt-decode|mime|emoji-regex)/)',
  ],
};
