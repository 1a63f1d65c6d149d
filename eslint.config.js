// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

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
