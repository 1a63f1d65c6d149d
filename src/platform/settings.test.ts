import { checkSettings, SETTINGS, type RawSettings } from './settings';

describe('checkSettings', () => {
  const local: RawSettings = { ...SETTINGS };

  it('accepts the committed local defaults', () => {
    expect(checkSettings()).toEqual([]);
  });

  it.each([
    ['a missing client id', { clientId: undefined }, 'EXPO_PUBLIC_CLIENT_ID is not set'],
    ['blanks only', { lookupClient: '   ' }, 'EXPO_PUBLIC_LOOKUP_CLIENT is not set'],
    ['a base URL with a trailing slash', { prodUrl: 'https://x.example/' }, 'EXPO_PUBLIC_PROD_URL must be an origin'],
    ['a base URL with a path', { testUrl: 'https://x.example/api' }, 'EXPO_PUBLIC_TEST_URL must be an origin'],
    ['a base URL that is no URL', { devUrl: 'localhost 8080' }, 'EXPO_PUBLIC_DEV_URL is not a URL'],
    ['a non-http page', { helpUrl: 'javascript:alert(1)' }, 'EXPO_PUBLIC_HELP_URL must be an http or https URL'],
    ['a malformed DSN', { sentryDsn: 'not a dsn' }, 'EXPO_PUBLIC_SENTRY_DSN is not a URL'],
  ])('names %s', (_case, change, expected) => {
    const problems = checkSettings({ ...local, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  it.each([
    ['an empty DSN (crash reports off)', { sentryDsn: '' }],
    ['an empty web redirect (this origin)', { webRedirectUri: '' }],
    ['no demonstration account', { demoUsername: undefined }],
  ])('allows %s', (_case, change) => {
    expect(checkSettings({ ...local, ...change })).toEqual([]);
  });
});
