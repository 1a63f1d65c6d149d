// One project per platform. Plain `*.test.ts(x)` files run once, under the iOS
// preset; a file that tests behaviour which differs by platform is named for
// the platform it covers (`.test.android.tsx`; `.test.native.tsx` runs on both
// phones; `.test.web.tsx`). HTTP code (`.test.node.ts`) and the local platform
// run under node against real loopback servers.
const { getIOSPreset, getAndroidPreset, getWebPreset, getNodePreset } = require('jest-expo/config/getPlatformPreset');

// The bundler's transform inlines EXPO_PUBLIC_* settings when it compiles a
// file, in the worker processes: load the local defaults before they start.
require('./jest/loadEnv');

const src = '<rootDir>/src/**/';
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/bench/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|lottie-react-native|react-native-confirmation-code-field|react-native-dropdown-picker|highlight-words-core))',
];

function project(
  { watchPlugins: _watch, ...preset },
  { displayName, testMatch, setupFiles = [], setupFilesAfterEnv = [], ...rest },
) {
  return {
    ...preset,
    rootDir: __dirname,
    displayName,
    testMatch,
    testPathIgnorePatterns: ignored,
    // The app bench's floor is a project of its own, with its own packages.
    modulePathIgnorePatterns: ['<rootDir>/bench/floor/', '<rootDir>/bench/.out/'],
    transformIgnorePatterns,
    setupFiles: [...(preset.setupFiles ?? []), ...setupFiles],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), ...setupFilesAfterEnv],
    ...rest,
  };
}

const webPreset = getWebPreset();

// Plain tests of screens and parts whose behaviour differs on Android
// (keyboard handling, the alert, the code field, the tab bar, the sizes): they
// run under the Android preset as well as under iOS.
const ALSO_ON_ANDROID = [
  'src/ui/showError.test.ts',
  'src/ui/InputText.test.tsx',
  'src/ui/useKeyboardVisible.test.tsx',
  'src/login/InputCode.test.tsx',
  'src/login/MFAStep.test.tsx',
  'src/scope/ScopeView.test.tsx',
  'src/search/SearchScreen.test.tsx',
  'src/app/MainTabs.test.tsx',
].map((file) => `<rootDir>/${file}`);

// closeActs and isolateTests come first: the testing libraries keep the act
// they find when they load, and the isolation hooks must run before theirs.
const screens = {
  setupFiles: ['<rootDir>/jest/closeActs.js', '<rootDir>/jest/setupApp.js'],
  setupFilesAfterEnv: [
    '<rootDir>/jest/isolateTests.ts',
    '<rootDir>/jest/setupAfterEnv.ts',
    '<rootDir>/jest/loadScreenModules.tsx',
  ],
};

module.exports = {
  testTimeout: 20000,
  projects: [
    project(getIOSPreset(), {
      ...screens,
      displayName: 'ios',
      testMatch: [
        `${src}*.test.[jt]s?(x)`,
        `${src}*.test.ios.[jt]s?(x)`,
        `${src}*.test.native.[jt]s?(x)`,
        '<rootDir>/scripts/**/*.test.[jt]s',
      ],
    }),
    project(getAndroidPreset(), {
      ...screens,
      displayName: 'android',
      testMatch: [`${src}*.test.android.[jt]s?(x)`, `${src}*.test.native.[jt]s?(x)`, ...ALSO_ON_ANDROID],
    }),
    project(webPreset, {
      setupFiles: [...screens.setupFiles, '<rootDir>/jest/setupWeb.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/isolateTests.ts'],
      displayName: 'web',
      testMatch: [`${src}*.test.web.[jt]s?(x)`],
    }),
    project(getNodePreset(), {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [`${src}*.test.node.[jt]s?(x)`, '<rootDir>/server/**/*.test.ts'],
    }),
  ],
};
