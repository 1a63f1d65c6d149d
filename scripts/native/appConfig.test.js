// The build variants of app.config.ts: one setting picks the store identity,
// the transport rules, the update channel and the crash reporter's build steps;
// a release variant is refused when its settings could not work.
const fs = require('node:fs');
const path = require('node:path');

const { buildConfig, targetPlatforms, UPDATE_CHANNELS } = require('../../app.config');
const eas = require('../../eas.json');

// Base URLs a release build accepts.
const RELEASE = {
  EXPO_PUBLIC_PROD_URL: 'https://api.halverta.example',
  EXPO_PUBLIC_TEST_URL: 'https://test.halverta.example',
  EXPO_PUBLIC_DEV_URL: 'https://dev.halverta.example',
};
/**
 * Default target of the helper below. The release rules on base URLs bite for these two, while a
 * build for `web` alone is let off them.
 */
const PHONES = ['android', 'ios'];

/**
 * The case's settings are spread last, so they win over the working release URLs, and a key given
 * as `undefined` or an empty string replaces the good value instead of falling back to it.
 * Settings go in as an argument, so a case need not touch `process.env`.
 */
const config = (env, platforms = PHONES) => buildConfig({}, { ...RELEASE, ...env }, platforms);

describe('app variants', () => {
  it('give each variant its own id and name, so all three install side by side', () => {
    const variants = ['development', 'preview', 'production'].map((APP_VARIANT) => config({ APP_VARIANT }));
    const ids = variants.flatMap((c) => [c.ios.bundleIdentifier, c.android.package]);
    // Six ids go in, two per variant, and three must remain: a variant uses the same id on iOS and
    // Android and shares it with no other variant.
    expect(new Set(ids).size).toBe(3);
    expect(new Set(variants.map((c) => c.name)).size).toBe(3);
    expect(variants.map((c) => c.extra.appVariant)).toEqual(['development', 'preview', 'production']);
    // one version for all, from package.json
    expect(new Set(variants.map((c) => c.version))).toEqual(new Set([require('../../package.json').version]));
  });

  it('build production when nothing is set, and refuse a variant it does not know', () => {
    expect(config({}).android.package).toBe('com.halverta.wattora');
    expect(() => config({ APP_VARIANT: 'staging' })).toThrow(
      'APP_VARIANT must be one of development, preview, production',
    );
  });

  it('allow plain HTTP to this machine or the LAN only in the development build', () => {
    expect(config({ APP_VARIANT: 'development' }).ios.infoPlist.NSAppTransportSecurity.NSAllowsLocalNetworking).toBe(
      true,
    );
    for (const APP_VARIANT of ['preview', 'production']) {
      // An exact match, so a leftover `NSAllowsLocalNetworking: true` fails here even though
      // arbitrary loads are off.
      expect(config({ APP_VARIANT }).ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    }
  });

  it('set up source map upload only when the build has a token for it', () => {
    // Plugins are listed either as plain strings or as [name, options] pairs. The array check
    // keeps `p[0]` from reading the first letter of a string.
    const plugin = (env) => config(env).plugins.find((p) => Array.isArray(p) && p[0] === '@sentry/react-native/expo');
    expect(plugin({})).toBeUndefined();
    const withToken = plugin({ SENTRY_AUTH_TOKEN: 'tok', SENTRY_ORG: 'halverta', SENTRY_PROJECT: 'wattora' });
    expect(withToken[1]).toEqual({ organization: 'halverta', project: 'wattora' });
    // the token stays in the environment: the config, which ships in the app, never holds it
    expect(JSON.stringify(config({ SENTRY_AUTH_TOKEN: 'tok' }))).not.toContain('tok');
  });

  it("name a router root, so the CLI takes no folder of the app's for a file router", () => {
    const root = path.join(__dirname, '..', '..');
    // What the CLI asks whenever it bundles; the app uses no file router.
    const router = require(
      require.resolve('@expo/cli/build/src/start/server/metro/router', {
        paths: [path.dirname(require.resolve('expo/package.json'))],
      }),
    );
    // The router lookup must pick its folder without logging anything. The spy has to be in place
    // before the call, and its expectation has to come before `mockRestore`, which also clears the
    // recorded calls.
    const said = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const chosen = router.getRouterDirectoryModuleIdWithManifest(root, config({}));
    expect(said).not.toHaveBeenCalled();
    said.mockRestore();
    expect(chosen).not.toBe('src/app');
    // The chosen folder must not exist, so there is nothing in it that could be taken for routes.
    expect(fs.existsSync(path.join(root, chosen))).toBe(false);
  });
});

describe('release settings', () => {
  // Each row holds the words for the test title, the settings that spoil a working release, and a
  // part of the expected error.
  it.each([
    [
      'a plain-HTTP base URL (the committed .env)',
      { EXPO_PUBLIC_PROD_URL: 'http://localhost:8080' },
      'EXPO_PUBLIC_PROD_URL must be an https:// URL in a production build: "http://localhost:8080"',
    ],
    ['a missing base URL', { EXPO_PUBLIC_TEST_URL: '' }, 'EXPO_PUBLIC_TEST_URL is not set'],
    [
      'a base URL that is no URL',
      { EXPO_PUBLIC_DEV_URL: 'api.halverta.example' },
      'EXPO_PUBLIC_DEV_URL must be an https:// URL',
    ],
    [
      'a base URL with a path',
      { EXPO_PUBLIC_PROD_URL: 'https://api.halverta.example/v1' },
      'EXPO_PUBLIC_PROD_URL must be an origin',
    ],
    [
      'a trailing slash',
      { EXPO_PUBLIC_PROD_URL: 'https://api.halverta.example/' },
      'EXPO_PUBLIC_PROD_URL must be an origin',
    ],
    [
      'updates over plain HTTP',
      { WATTORA_UPDATES_URL: 'http://updates.halverta.example/wattora' },
      'WATTORA_UPDATES_URL must be an https:// URL',
    ],
  ])('refuse a release build with %s, naming the setting', (_case, env, message) => {
    for (const APP_VARIANT of ['preview', 'production']) {
      // `toThrow` with a string looks for a substring. Messages are written for production and the
      // variant is swapped in: "in a production build" becomes "in a preview build". Rows without
      // that lowercase word stay as they are, and `EXPO_PUBLIC_PROD_URL` is not touched.
      expect(() => config({ APP_VARIANT, ...env })).toThrow(message.replace('production', APP_VARIANT));
    }
  });

  it('name every wrong setting at once and say how to build for development', () => {
    // No variant is set, so this is checked as production. The `undefined` wipes out the helper's
    // good URL, which gives the "is not set" part. The pattern also fixes the order of the three
    // complaints and wants them in one error.
    const env = { EXPO_PUBLIC_PROD_URL: 'http://a', EXPO_PUBLIC_TEST_URL: 'http://b', EXPO_PUBLIC_DEV_URL: undefined };
    expect(() => config(env)).toThrow(
      /EXPO_PUBLIC_PROD_URL.*; EXPO_PUBLIC_TEST_URL.*; EXPO_PUBLIC_DEV_URL is not set.*APP_VARIANT=development/,
    );
  });

  // The second row sets no variant, so it is production and only the `web` platform list exempts
  // it.
  it.each([
    ['a development build', { APP_VARIANT: 'development' }, PHONES],
    ['a web export of the production variant', {}, ['web']],
  ])('leave plain HTTP to %s', (_case, env, platforms) => {
    // One plain-HTTP URL and one empty one: either would stop a release build for phones.
    const local = { EXPO_PUBLIC_PROD_URL: 'http://localhost:8080', EXPO_PUBLIC_TEST_URL: '' };
    expect(() => config({ ...local, ...env }, platforms)).not.toThrow();
  });

  it.each([
    ['expo export --platform android --platform ios', ['android', 'ios']],
    ['expo export --platform web', ['web']],
    ['expo export -p web', ['web']],
    ['expo export --platform=web', ['web']],
    ['expo export --platform web --platform android', ['web', 'android']],
    ['expo export --platform all', ['android', 'ios', 'web']],
    ['expo prebuild --no-install', ['android', 'ios', 'web']],
    ['expo run:android', ['android', 'ios', 'web']],
  ])('read the platforms `%s` builds', (command, platforms) => {
    // Platforms come back in the order of the flags, so `web` then `android` stays that way. A
    // command without a platform flag counts as all three, and so does `run:android`, whose suffix
    // is not read as a platform.
    expect(targetPlatforms(['node', ...command.split(' ')])).toEqual(platforms);
  });
});

describe('store plumbing', () => {
  // Profiles without an `APP_VARIANT` of their own are left out. The order of eas.json is kept,
  // and the first expectation below relies on it.
  const profiles = Object.entries(eas.build).filter(([, profile]) => profile.env?.APP_VARIANT);

  it('gives every build profile its variant, the build service environment of its name and its own channel', () => {
    expect(profiles.map(([name]) => name)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of profiles) {
      expect(profile.env.APP_VARIANT).toBe(name);
      expect(profile.environment).toBe(name);
      // the channel the build service writes in is the one the app config asks for
      const app = config({ APP_VARIANT: name, WATTORA_UPDATES_URL: 'https://updates.halverta.example/wattora' });
      // The channel name must agree in three places: the eas.json profile, `UPDATE_CHANNELS` and
      // the request header the app sends.
      expect(profile.channel).toBe(UPDATE_CHANNELS[name]);
      expect(app.updates.requestHeaders).toEqual({ 'expo-channel-name': profile.channel });
      // the settings come from the service's environment, never from eas.json or the committed .env
      expect(Object.keys(profile.env).filter((key) => key.startsWith('EXPO_PUBLIC_'))).toEqual([]);
    }
  });

  it('turns updates on only with an update address, for this version of the native app', () => {
    expect(config({}).updates).toEqual({ enabled: false });
    // The spaces around the address are deliberate: the config must trim them before using it.
    const on = config({ WATTORA_UPDATES_URL: ' https://updates.halverta.example/wattora ' });
    expect(on.updates).toMatchObject({ enabled: true, url: 'https://updates.halverta.example/wattora' });
    expect(on.runtimeVersion).toEqual({ policy: 'appVersion' });
  });

  it('declares the e-mail address always and crash data only when crash reports are sent', () => {
    // Reduces each entry to its data type and whether it is linked to the user. The lists are
    // compared in order, so the e-mail address must come before crash data.
    const collected = (env) =>
      config(env).ios.privacyManifests.NSPrivacyCollectedDataTypes.map((entry) => [
        entry.NSPrivacyCollectedDataType,
        entry.NSPrivacyCollectedDataTypeLinked,
      ]);
    expect(collected({})).toEqual([['NSPrivacyCollectedDataTypeEmailAddress', true]]);
    // Setting the crash reporter's address is what adds the second entry, and it is declared as
    // not linked to the user, unlike the e-mail address.
    expect(collected({ EXPO_PUBLIC_SENTRY_DSN: 'https://key@crash.halverta.example/1' })).toEqual([
      ['NSPrivacyCollectedDataTypeEmailAddress', true],
      ['NSPrivacyCollectedDataTypeCrashData', false],
    ]);
    expect(config({}).ios.privacyManifests.NSPrivacyTracking).toBe(false);
  });
});
