// Single sign-on as the phones run it, against real servers on loopback: the
// lookup, the browser (a stand-in that fills in the sign-in page the way a
// person would), the return through the app's scheme and the exchange.
import * as WebBrowser from 'expo-web-browser';

import { setAuthClientBaseUrl, setBasicClientBaseUrl } from '../api/clients';
import { formFields, startLoopbackServer, type LoopbackServer } from '../api/testing/loopbackServer';
import { createMemoryBackend, replaceKeyValueBackend } from '../auth/keyValueStore';
import { getUserDataByEmail, SSOLogin } from '../auth/tokenService';
import { openSignOn } from './browserSignOn';
import { recordLogPerTest } from './testing/recordedLog';

// node resolves the web build's files: the phones' sign-on and build target are put in explicitly.
jest.mock('./browserSignOn', () => jest.requireActual('./browserSignOn.ts'));
jest.mock('../api/buildTarget', () => jest.requireActual('../api/buildTarget.ts'));
jest.mock('expo-linking', () => ({ addEventListener: () => ({ remove: () => undefined }) }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

// The local platform, loaded as it runs (its own build settings; the app's type check stays out of it).
type Running = { url: string; close: () => Promise<void> };
const { CLIENT, PASSWORD, startPlatform, token } = jest.requireActual<{
  CLIENT: Record<string, string>;
  PASSWORD: string;
  startPlatform: () => Promise<Running>;
  token: (base: string, fields: Record<string, string>) => Promise<{ status: number; body: { error?: string } }>;
}>('../../server/testing.ts');

const openSession = jest.mocked(WebBrowser.openAuthSessionAsync);
recordLogPerTest();

const unescapeHtml = (text: string) =>
  text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!,
  );

/**
 * The system browser signing in on the local platform's page: it opens the
 * address, posts the form with its hidden fields and the user's credentials,
 * and hands the app the address the answer redirects to. `onReturn` sees that
 * address too, as another app registered for the scheme would.
 */
function browserSignsIn(username: string, onReturn: (url: string) => Promise<void> = async () => undefined) {
  openSession.mockImplementation(async (url) => {
    const page = await (await fetch(url)).text();
    const hidden = [...page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
      ([, name, value]) => [name, unescapeHtml(value)],
    );
    const answer = await fetch(new URL('/sso/authorize', url), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([...hidden, ['username', username], ['password', PASSWORD]]).toString(),
    });
    const location = answer.headers.get('location');
    if (answer.status !== 302 || !location) return { type: WebBrowser.WebBrowserResultType.DISMISS };
    await onReturn(location);
    return { type: 'success', url: location };
  });
}

/** The app's sign-on from the lookup to the exchange's result. */
async function signOn(email: string) {
  const record = await getUserDataByEmail(email);
  const outcome = await openSignOn(record!.loginRedirectURL!, record!.redirectUriAfterLogin!);
  if (outcome.type !== 'code') return outcome;
  return SSOLogin(record!.redirectUriAfterLogin!, outcome.code, outcome.codeVerifier);
}

function pointAppAt(url: string) {
  setBasicClientBaseUrl(url);
  setAuthClientBaseUrl(url);
}

beforeEach(() => {
  openSession.mockReset();
  replaceKeyValueBackend(createMemoryBackend());
});
afterEach(() => replaceKeyValueBackend(null));

describe('single sign-on on the local platform', () => {
  let p: Running;
  beforeAll(async () => {
    p = await startPlatform();
  });
  afterAll(() => p.close());
  beforeEach(() => pointAppAt(p.url));

  it('signs on with PKCE and state', async () => {
    browserSignsIn('sso@wattora.test');
    await expect(signOn('sso@wattora.test')).resolves.toMatchObject({
      status: 'success',
      user: { username: 'sso@wattora.test' },
    });
    const opened = new URL(openSession.mock.calls[0][0]);
    expect(opened.searchParams.get('code_challenge_method')).toBe('S256');
    expect(opened.searchParams.get('state')).toMatch(/^[\w-]{22}$/);
  });

  it('refuses a code that another app took from the return and redeemed without the verifier', async () => {
    const stolen: { status: number; error?: string }[] = [];
    browserSignsIn('sso@wattora.test', async (url) => {
      const code = new URL(url).searchParams.get('code')!;
      // The other app knows all the app ships with (the client secret included), only not the verifier.
      const answer = await token(p.url, {
        grant_type: 'authorization_code',
        ...CLIENT,
        redirect_uri: 'wattora://',
        code,
      });
      stolen.push({ status: answer.status, error: answer.body.error });
    });
    await expect(signOn('sso@wattora.test')).rejects.toThrow('invalid_grant');
    expect(stolen).toEqual([{ status: 400, error: 'invalid_grant' }]);
  });
});

describe('single sign-on on a platform that knows neither PKCE nor state', () => {
  let platform: LoopbackServer;
  beforeAll(async () => {
    platform = await startLoopbackServer();
  });
  afterAll(() => platform.close());
  beforeEach(() => {
    pointAppAt(platform.url);
    platform.requests.length = 0;
    platform.answer((request) => {
      if (request.url === '/webApi/user/lookup') {
        const loginRedirectURL = `${platform.url}/authorize?redirect_uri=wattora://`;
        return { json: { signinMethod: 'SSO', isSSOUser: true, loginRedirectURL } };
      }
      // Whatever the form holds beyond the code grant's fields is not looked at.
      return {
        json: {
          access_token: 'access-1',
          refresh_token: 'refresh-1',
          token_type: 'bearer',
          user_info: { id: 3, username: 'sso@example.test', role: { name: 'VAR_Admin', version: '1' } },
        },
      };
    });
    // Its sign-in hands back the code, and the state as every OAuth 2 server
    // does (RFC 6749 §4.1.2); the challenge it never reads.
    openSession.mockImplementation(async (url) => ({
      type: 'success',
      url: `wattora://?code=code-1&state=${new URL(url).searchParams.get('state')}`,
    }));
  });

  it('still signs on: the parameters it does not know are ignored', async () => {
    await expect(signOn('sso@example.test')).resolves.toMatchObject({ status: 'success' });
    const exchange = formFields(platform.requests.find((r) => r.url === '/oauth/token')!.body);
    expect(exchange.map(([name]) => name)).toEqual([
      'grant_type',
      'client_id',
      'client_secret',
      'redirect_uri',
      'code',
      'code_verifier',
    ]);
  });
});
