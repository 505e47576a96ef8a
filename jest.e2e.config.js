/** Browser tests: Playwright driving Debian's Chromium against the built browser host. */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  cacheDirectory: '<rootDir>/.jest-cache/e2e',
  testTimeout: 90000,
  maxWorkers: 2,
  transformIgnorePatterns: ['node_modules/(?!(@noble|jose|jwt-decode)/)'],
};
