// Browser journeys: Playwright drives Debian's Chromium against the web build
// served by the local platform.
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  transform: { '\\.ts$': ['babel-jest', { configFile: false, presets: [['babel-preset-expo', {}]] }] },
  testTimeout: 60000,
  maxWorkers: 2,
  passWithNoTests: true,
};
