// Browser journeys: Playwright drives Debian's Chromium against the web build
// served by the local platform. The global setup builds the web app when it is
// stale and starts one platform for the whole run; each journey seeds what it
// needs through the platform's development endpoints.
// The journeys sign in with the local platform's demo password, a setting.
require('../jest/loadEnv');

module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  transform: { '\\.ts$': ['babel-jest', { configFile: false, presets: [['babel-preset-expo', {}]] }] },
  globalSetup: '<rootDir>/globalSetup.js',
  globalTeardown: '<rootDir>/globalTeardown.js',
  testTimeout: 90000,
  maxWorkers: 3,
  // The time-out journey runs all its calls at once: each waits out the client.
  maxConcurrency: 8,
  passWithNoTests: true,
};
