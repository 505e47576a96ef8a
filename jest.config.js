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
  // Untranspiled ESM / Flow / TS packages that must go through babel-jest.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-.*|@react-navigation|@gorhom|@bam\\.tech|@noble|jose|jwt-decode|mime)/)',
  ],
};
