// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const path = require('node:path');

// Which builds bundle a file: `x.web.ts` (and `x.test.web.ts`) the web build
// only, `x.ios.ts` / `x.android.ts` one phone, `x.native.ts` both phones,
// any other file all three.
const PLATFORMS = { web: ['web'], ios: ['ios'], android: ['android'], native: ['ios', 'android'] };
const ALL_PLATFORMS = ['ios', 'android', 'web'];
const PLATFORM_FILE = /\.(web|ios|android|native)(?:\.[cm]?[jt]sx?)?$/;
// Packages that exist for the browser only: on a phone they fail, or drag DOM code in.
const WEB_ONLY_PACKAGES = /^(react-dom|react-native-web|@testing-library\/react|lottie-web|@lottiefiles\/[^/]+)(\/|$)/;

function platformsOf(filename) {
  const match = /\.(web|ios|android|native)\.[cm]?[jt]sx?$/.exec(path.basename(filename));
  return match ? PLATFORMS[match[1]] : ALL_PLATFORMS;
}

/**
 * Platform files stay on their platform: the bundler (and jest-expo) picks
 * `x.web.ts` over `x.ts` by platform, so an import that names the platform
 * file itself (`./transport.web`) ships it to the other platforms as well,
 * which no type check or test run on one platform notices. Web-only
 * packages belong in web files for the same reason.
 */
const platformImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const importer = platformsOf(context.filename);
    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      const target = source.startsWith('.') ? PLATFORM_FILE.exec(source) : null;
      if (target && importer.some((platform) => !PLATFORMS[target[1]].includes(platform))) {
        context.report({
          node,
          message: `"${source}" is the ${target[1]} build's file: import "${source.replace(PLATFORM_FILE, '')}" and let the bundler pick it per platform.`,
        });
      } else if (WEB_ONLY_PACKAGES.test(source) && importer.some((platform) => platform !== 'web')) {
        context.report({ node, message: `"${source}" runs in the web build only: use it in a .web file.` });
      }
    }
    const callee = (node) =>
      node.callee.type === 'Identifier'
        ? node.callee.name
        : node.callee.type === 'MemberExpression' && node.callee.object.name === 'jest'
          ? `jest.${node.callee.property.name}`
          : '';
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        if (['require', 'jest.mock', 'jest.requireActual', 'jest.requireMock'].includes(callee(node))) {
          check(node.arguments[0]);
        }
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'server/.data/*',
      'coverage/*',
      // The mutation run's sandbox and report.
      '.stryker-tmp/*',
      'reports/*',
      'android/*',
      'ios/*',
      // The framework floor the app bench compares with: a project of its own.
      'bench/floor/*',
      'bench/.out/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}', 'index.ts'],
    plugins: { wattora: { rules: { 'platform-imports': platformImports } } },
    rules: { 'wattora/platform-imports': 'error' },
  },
  {
    // Asset requires stay allowed, WOFF2 included (metro.config.js adds it to Metro's assets).
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // Only the token store touches the secure store.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/auth/keyValueStore*.ts', 'src/auth/keyValueStore*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'expo-secure-store', message: 'Use the KeyValueStore of src/auth.' }] },
      ],
    },
  },
  {
    // The app's root composes the features; nothing below it imports it.
    files: ['src/**/*.{ts,tsx}'],
    // Tests may render the whole app.
    ignores: [
      'src/app/**',
      'src/**/*.test.*',
      'src/**/testing/**',
      'src/auth/keyValueStore*.ts',
      'src/auth/keyValueStore*.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-secure-store', message: 'Use the KeyValueStore of src/auth.' }],
          patterns: [
            {
              group: ['**/app/*', '**/app'],
              message: 'src/app composes the features; shared names live in src/navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'no-console': 'off', 'react/display-name': 'off' },
  },
]);
