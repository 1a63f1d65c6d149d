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

/** The build profile, update channel and variant share one name (eas.json). */
export const UPDATE_CHANNELS: Record<AppVariant, string> = {
  development: 'development',
  preview: 'preview',
  production: 'production',
};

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

const BASE_URL_SETTINGS = ['EXPO_PUBLIC_PROD_URL', 'EXPO_PUBLIC_TEST_URL', 'EXPO_PUBLIC_DEV_URL'] as const;

/**
 * The platforms this run of the CLI builds, from its `--platform` (`-p`)
 * options; a run that names none (prebuild, run:android, the native build's
 * own bundling step, the dev server) builds for the phones too.
 */
export function targetPlatforms(argv: readonly string[] = process.argv): string[] {
  const named: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  if (named.length === 0 || named.includes('all')) return ['android', 'ios', 'web'];
  return named;
}

function httpsOriginProblem(name: string, raw: string | undefined, variant: AppVariant): string | undefined {
  const value = (raw ?? '').trim();
  if (value === '') return `${name} is not set`;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:') return `${name} must be an https:// URL in a ${variant} build: "${value}"`;
  if (value.endsWith('/') || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    return `${name} must be an origin without a path or trailing slash: "${value}"`;
  }
  return undefined;
}

/**
 * What a release build of the phone app (preview, production) refuses to be
 * built with. Its network stacks reach https:// only, so a plain-HTTP or
 * missing base URL would ship an app that opens on its "not configured" page;
 * the committed .env (the local platform over plain HTTP) is exactly that.
 * The web build talks to the origin it is served from and is left alone.
 */
export function releaseSettingProblems(
  env: NodeJS.ProcessEnv,
  variant: AppVariant,
  platforms: readonly string[] = targetPlatforms(),
): string[] {
  if (variant === 'development' || platforms.every((platform) => platform === 'web')) return [];
  const problems = BASE_URL_SETTINGS.map((name) => httpsOriginProblem(name, env[name], variant));
  const updates = env.WATTORA_UPDATES_URL?.trim();
  if (updates && !updates.startsWith('https://')) {
    // Updates carry the app's code: never over plain HTTP.
    problems.push(`WATTORA_UPDATES_URL must be an https:// URL in a ${variant} build: "${updates}"`);
  }
  return problems.filter((problem): problem is string => problem !== undefined);
}

function assertReleaseSettings(env: NodeJS.ProcessEnv, variant: AppVariant, platforms?: readonly string[]): void {
  const problems = releaseSettingProblems(env, variant, platforms);
  if (problems.length === 0) return;
  throw new Error(
    `A ${variant} build of the phone app needs https:// base URLs: ${problems.join('; ')}. ` +
      "Set them in the build's environment (EAS environment variables for the build service, " +
      'or .env.local for a local build); for a development build, set APP_VARIANT=development.',
  );
}

// Required-reason APIs that the native modules linked into the app use, each
// with the reasons their own privacy manifests give: React Native itself
// (file timestamps, user defaults, the boot clock), expo-constants,
// expo-localization, expo-system-ui and expo-eas-client (user defaults),
// expo-application and expo-file-system (file timestamps), expo-file-system
// (free disk space) and expo-device (the boot clock). The native check compares
// this list with the modules' manifests.
const REQUIRED_REASON_APIS = [
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1', '0A2A.1', '3B52.1'] },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', reasons: ['35F9.1'] },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', reasons: ['E174.1', '85F4.1'] },
].map(({ NSPrivacyAccessedAPIType, reasons }) => ({
  NSPrivacyAccessedAPIType,
  NSPrivacyAccessedAPITypeReasons: reasons,
}));

const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

/**
 * What the app collects: the user's e-mail address, to sign in with (linked
 * to the user); crash data only when a build sends crash reports (no user is
 * attached to them). Nothing is used for tracking.
 */
function privacyManifests(env: NodeJS.ProcessEnv): NonNullable<ExpoConfig['ios']>['privacyManifests'] {
  const collected = [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeEmailAddress',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
    },
  ];
  if (env.EXPO_PUBLIC_SENTRY_DSN?.trim()) {
    collected.push({
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
    });
  }
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: collected,
    NSPrivacyAccessedAPITypes: REQUIRED_REASON_APIS,
  };
}

/**
 * Updates over the air, from the update service named by WATTORA_UPDATES_URL;
 * without it they are off and the app runs the bundle it was built with. The
 * app starts at once on what it has (the built-in bundle or the last update
 * that loaded) and fetches a newer update in the background for the next
 * start. An update is only taken by a build of the same version
 * (runtimeVersion from package.json) on its own channel.
 */
function updates(env: NodeJS.ProcessEnv, variant: AppVariant): ExpoConfig['updates'] {
  const url = env.WATTORA_UPDATES_URL?.trim();
  if (!url) return { enabled: false };
  return {
    enabled: true,
    url,
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
    requestHeaders: { 'expo-channel-name': UPDATE_CHANNELS[variant] },
  };
}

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

export function buildConfig(
  config: ConfigContext['config'],
  env: NodeJS.ProcessEnv = process.env,
  platforms: readonly string[] = targetPlatforms(),
): ExpoConfig {
  const variant = appVariant(env.APP_VARIANT);
  assertReleaseSettings(env, variant, platforms);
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
    // An update is built for one version of the native app.
    runtimeVersion: { policy: 'appVersion' },
    updates: updates(env, variant),
    scheme: 'wattora',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: id,
      supportsTablet: true,
      // Only the system's HTTPS: no encryption of the app's own to declare.
      config: { usesNonExemptEncryption: false },
      privacyManifests: privacyManifests(env),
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
      // Back previews the screen it leads to (Android 13 and later).
      predictiveBackGestureEnabled: true,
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

// Metro's transform workers, and jest's transform of the web tests, read the
// config to inline it into a web bundle. Both run under jest-worker, which
// names each in JEST_WORKER_ID; they build no phone app, and Metro's workers
// belong to a CLI that checked the settings for its command line before it
// started them.
const IN_TRANSFORM_WORKER = process.env.JEST_WORKER_ID !== undefined;

export default ({ config }: ConfigContext): ExpoConfig =>
  buildConfig(config, process.env, IN_TRANSFORM_WORKER ? ['web'] : targetPlatforms());
