// `npm run test:mutation`: StrykerJS over the modules that keep sessions and
// secrets safe, run against the jest tests of jest.mutation.config.js. Not
// part of `npm test`, and no score fails it: each surviving mutant is read,
// then killed by a test or noted as equivalent (README, "Mutation testing").
// The report is written to reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.mutation.config.js', enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  // A mutant of a module-level constant (a pattern, a default limit) is
  // "static": every test runs for it, which made a quarter of the mutants
  // four fifths of the run. They are left out; the tests of those constants
  // are rows of tables that name them.
  ignoreStatic: true,
  mutate: [
    // The local platform: access, tokens, sign-on and the sign-in limits.
    'server/access.ts',
    'server/auth.ts',
    'server/tokens.ts',
    'server/routes/oauth.ts',
    'server/routes/sso.ts',
    'server/rateLimit.ts',
    'server/sharedState.ts',
    // The app: the token service, the request loader and redaction.
    'src/auth/tokenService.ts',
    'src/auth/grants.ts',
    'src/auth/renewal.ts',
    'src/auth/logout.ts',
    'src/auth/sessionMark.ts',
    'src/auth/emailLookup.ts',
    'src/api/authRequestLoader.ts',
    'src/platform/redact.ts',
  ],
  ignorePatterns: ['dist', 'android', 'ios', 'e2e', 'bench', 'reports', 'server/.data', '.expo', 'coverage'],
  tempDirName: '.stryker-tmp',
  // Each runner is a jest process of about 1.5 GB: four of them, renewed now
  // and then, leave the machine room for other work.
  concurrency: 4,
  maxTestRunnerReuse: 25,
  // A mutant that makes a test wait for ever (a queue never released) is
  // "timed out", which counts as killed: no need to wait long for it.
  timeoutMS: 5000,
  // Mutants whose code and tests did not change keep their last result.
  incremental: true,
  incrementalFile: 'reports/mutation/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  thresholds: { high: 100, low: 0, break: null },
};
