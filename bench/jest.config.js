// Benchmarks run through Jest with the project's React Native preset: the feed state imports
// react-native (Platform, Alert), which plain Node cannot load. One worker, so that figures of
// different benchmarks do not disturb each other.
const path = require('node:path');
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  maxWorkers: 1,
  // Timings take a while at the larger sizes.
  testTimeout: 600000,
  verbose: false,
};
