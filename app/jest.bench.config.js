/** Benchmarks run as jest files so they use the app's own modules; `npm run bench` at the root starts them. */
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600_000,
  testEnvironment: '<rootDir>/bench/environment.js',
};
