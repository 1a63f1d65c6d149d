// The jest settings of `npm run test:mutation` (stryker.config.mjs): the
// node project of jest.config.js, narrowed to the tests of the mutated
// modules. Left out: the tests that start the platform as processes (a
// mutant lives only in this process) and those that wait for real
// time-outs (raw connections), which test no mutated module.
const { projects } = require('./jest.config.js');

const node = projects.find((project) => project.displayName === 'node');

module.exports = {
  ...node,
  displayName: undefined,
  testMatch: [
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/src/auth/*.test.node.ts',
    '<rootDir>/src/api/*.test.node.ts',
    '<rootDir>/src/platform/redact.test.ts',
  ],
  testPathIgnorePatterns: [
    ...node.testPathIgnorePatterns,
    '<rootDir>/server/workers.test.ts',
    '<rootDir>/server/connections.test.ts',
  ],
  testTimeout: 20000,
};
