/*
 * Runs `checkSettings` on the build's own settings with one or a few values changed, and reads the
 * list of problems it returns. The first groups leave the plain-HTTP mode at its default and vary
 * one setting per row. The last group passes the mode itself, so that release, development and web
 * rules can all be tried in one run.
 */
import { checkSettings, SETTINGS, type RawSettings } from './settings';

describe('checkSettings', () => {
  // A copy to spread changes over. The rows below count problems, so they rely on these values
  // raising none of their own.
  const local: RawSettings = { ...SETTINGS };

  it('accepts the committed local defaults', () => {
    expect(checkSettings()).toEqual([]);
  });

  // Each row fails at a different step: blanks are trimmed to nothing, `localhost 8080` makes `new
  // URL` throw, and `javascript:alert(1)` parses but has the wrong protocol.
  // `//evil.example/terms` is refused as a path because of its second slash, then throws for want
  // of a scheme.
  it.each([
    ['a missing client id', { clientId: undefined }, 'EXPO_PUBLIC_CLIENT_ID is not set'],
    ['blanks only', { lookupClient: '   ' }, 'EXPO_PUBLIC_LOOKUP_CLIENT is not set'],
    ['a base URL with a trailing slash', { prodUrl: 'https://x.example/' }, 'EXPO_PUBLIC_PROD_URL must be an origin'],
    ['a base URL with a path', { testUrl: 'https://x.example/api' }, 'EXPO_PUBLIC_TEST_URL must be an origin'],
    ['a base URL that is no URL', { devUrl: 'localhost 8080' }, 'EXPO_PUBLIC_DEV_URL is not a URL'],
    ['a non-http page', { helpUrl: 'javascript:alert(1)' }, 'EXPO_PUBLIC_HELP_URL must be an http or https URL'],
    [
      'a page on another host without a scheme',
      { termsUrl: '//evil.example/terms' },
      'EXPO_PUBLIC_TERMS_URL is not a URL',
    ],
    ['a page that is a bare word', { privacyUrl: 'privacy' }, 'EXPO_PUBLIC_PRIVACY_URL is not a URL'],
    ['a malformed DSN', { sentryDsn: 'not a dsn' }, 'EXPO_PUBLIC_SENTRY_DSN is not a URL'],
  ])('names %s', (_case, change, expected) => {
    const problems = checkSettings({ ...local, ...change });
    // One broken setting yields one problem: the check stops at the first rule a value breaks.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  // Unset and empty count alike for optional settings. A path such as `/support-site/en` is
  // accepted before it reaches `new URL`, which would throw on it.
  it.each([
    ['an empty DSN (crash reports off)', { sentryDsn: '' }],
    ['an empty web redirect (this origin)', { webRedirectUri: '' }],
    ['no demonstration account', { demoUsername: undefined }],
    ['a support page given as a path on the platform', { helpUrl: '/support-site/en' }],
    ['a support page elsewhere', { termsUrl: 'https://help.example/en/article/terms' }],
  ])('allows %s', (_case, change) => {
    expect(checkSettings({ ...local, ...change })).toEqual([]);
  });

  describe('plain HTTP base URLs', () => {
    const http = (url: string): RawSettings => ({ ...local, prodUrl: url });

    it.each([
      ['a release build, any host', 'never', 'http://localhost:8080', 'EXPO_PUBLIC_PROD_URL must be an https:// URL'],
      ['a release build, a LAN address', 'never', 'http://192.168.1.20:8080', 'must be an https:// URL'],
      ['a development build, a public host', 'local', 'http://platform.example.com', 'may use plain HTTP only for'],
      ['a development build, a public address', 'local', 'http://172.32.0.1:8080', 'may use plain HTTP only for'],
    ] as const)('refuses %s', (_case, plainHttp, url, expected) => {
      // The other two origins are set to https so that only `prodUrl` can add a problem.
      const problems = checkSettings(
        { ...http(url), testUrl: 'https://t.example', devUrl: 'https://d.example' },
        plainHttp,
      );
      expect(problems).toEqual([expect.stringContaining(expected)]);
    });

    it.each([
      ['https in a release build', 'never', 'https://platform.example.com'],
      ['this machine in a development build', 'local', 'http://localhost:8080'],
      ["the Android emulator's host in a development build", 'local', 'http://10.0.2.2:8080'],
      ['a LAN address in a development build', 'local', 'http://192.168.1.20:8080'],
      ['any host in the web build (the browser decides)', 'any', 'http://platform.example.com'],
    ] as const)('allows %s', (_case, plainHttp, url) => {
      const values = { ...http(url), testUrl: url, devUrl: url };
      expect(checkSettings(values, plainHttp)).toEqual([]);
    });

    it('leaves the pages opened in the system browser alone', () => {
      const values = {
        ...local,
        prodUrl: 'https://p.example',
        testUrl: 'https://t.example',
        devUrl: 'https://d.example',
      };
      // The plain-HTTP rule covers only settings of kind `origin`; a page of kind `page` passes
      // even under `never`.
      expect(checkSettings({ ...values, helpUrl: 'http://help.example/x' }, 'never')).toEqual([]);
    });
  });
});
