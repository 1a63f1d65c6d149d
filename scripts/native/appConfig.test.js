// The build variants of app.config.ts: one setting picks the store identity,
// the transport rules and the crash reporter's build steps.
const fs = require('node:fs');
const path = require('node:path');

const { buildConfig } = require('../../app.config');

const config = (env) => buildConfig({}, env);

describe('app variants', () => {
  it('give each variant its own id and name, so all three install side by side', () => {
    const variants = ['development', 'preview', 'production'].map((APP_VARIANT) => config({ APP_VARIANT }));
    const ids = variants.flatMap((c) => [c.ios.bundleIdentifier, c.android.package]);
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
      expect(config({ APP_VARIANT }).ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    }
  });

  it('set up source map upload only when the build has a token for it', () => {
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
    const said = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const chosen = router.getRouterDirectoryModuleIdWithManifest(root, config({}));
    expect(said).not.toHaveBeenCalled();
    said.mockRestore();
    expect(chosen).not.toBe('src/app');
    expect(fs.existsSync(path.join(root, chosen))).toBe(false);
  });
});
