import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Deployment settings are EXPO_PUBLIC_* variables, inlined into the bundle at
// build time and read by src/platform/settings.ts; nothing here repeats them.
// This file decides what differs between the installable variants of the app.

/** Which build this is: APP_VARIANT, set by each profile in eas.json. */
export type AppVariant = 'development' | 'preview' | 'production';

// Each variant has its own store identity, so all three install side by side.
const VARIANTS: Record<AppVariant, { name: string; idSuffix: string }> = {
  development: { name: 'Wattora Dev', idSuffix: '.dev' },
  preview: { name: 'Wattora Preview', idSuffix: '.preview' },
  production: { name: 'Wattora', idSuffix: '' },
};

const BASE_ID = 'com.halverta.wattora';

export function appVariant(value: string | undefined = process.env.APP_VARIANT): AppVariant {
  const variant = (value ?? '').trim() || 'production';
  if (!(variant in VARIANTS)) {
    throw new Error(`APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}: "${variant}"`);
  }
  return variant as AppVariant;
}

// Android permissions that libraries or the native template bring in and the
// app never uses: external storage (no files are read or written), drawing
// over other apps and vibration. The build removes them from the merged manifest.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * The crash reporter's build steps (source map and debug symbol upload) are
 * only set up when a build has an auth token for the service; without one the
 * build stays offline and the maps are simply not uploaded. The token itself
 * is read by the upload tool from the environment and never written anywhere.
 */
function crashReportPlugin(env: NodeJS.ProcessEnv): ExpoConfig['plugins'] {
  if (!env.SENTRY_AUTH_TOKEN) return [];
  return [
    [
      '@sentry/react-native/expo',
      {
        ...(env.SENTRY_URL ? { url: env.SENTRY_URL } : {}),
        ...(env.SENTRY_ORG ? { organization: env.SENTRY_ORG } : {}),
        ...(env.SENTRY_PROJECT ? { project: env.SENTRY_PROJECT } : {}),
      },
    ],
  ];
}

export function buildConfig(config: ConfigContext['config'], env: NodeJS.ProcessEnv = process.env): ExpoConfig {
  const variant = appVariant(env.APP_VARIANT);
  const { name, idSuffix } = VARIANTS[variant];
  const id = `${BASE_ID}${idSuffix}`;
  // Only a development build talks to a platform on this machine or the LAN
  // (plain HTTP); release builds keep the system's HTTPS-only default.
  const localNetworking = variant === 'development';
  return {
    ...config,
    name,
    slug: 'wattora',
    // The version name lives in package.json; build numbers come from the
    // build service (eas.json: appVersionSource "remote", production
    // auto-increments them).
    version,
    scheme: 'wattora',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: id,
      supportsTablet: true,
      infoPlist: {
        NSAppTransportSecurity: localNetworking
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      },
    },
    android: {
      package: id,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
    plugins: [
      // The tokens need no biometric unlock: no Face ID purpose string.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-web-browser',
      'expo-system-ui',
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' }],
      ['expo-localization', { supportsRTL: false }],
      './plugins/withReleaseSigning',
      ...(crashReportPlugin(env) ?? []),
    ],
    extra: {
      supportsRTL: false,
      appVariant: variant,
      // The app has no file router: without a root named here, the CLI takes
      // src/app (the app shell's folder) for one and says so at every build.
      router: { root: 'app' },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config);
