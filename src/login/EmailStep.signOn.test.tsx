// The e-mail step with the real browser sign-on: only the system browser and
// the token service stand in, so what the screen shows for a return is what
// the sign-on's own checks decided.
import { createHash } from 'node:crypto';

import { screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { ERRORS, getUserDataByEmail, SSOLogin } from '../auth/tokenService';
import { lookup, SSO_LOOKUP, tokenResult } from './testing/loginFixtures';
import { recordLogPerTest } from './testing/recordedLog';
import { renderLogin } from './testing/renderLogin';

// The rest of the module stays real, so ERRORS holds the messages the screen itself uses.
jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getUserDataByEmail: jest.fn(),
  SSOLogin: jest.fn(),
}));
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openAuthSessionAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ addEventListener: jest.fn(() => ({ remove: () => undefined })) }));

const openSession = jest.mocked(WebBrowser.openAuthSessionAsync);
const ssoLoginMock = jest.mocked(SSOLogin);
recordLogPerTest();

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the expo-linking mock still returns
  // a subscription with a remove function. The mocks that tests reprogram are reset one by one
  // below.
  jest.clearAllMocks();
  jest.mocked(getUserDataByEmail).mockReset().mockResolvedValue(SSO_LOOKUP);
  openSession.mockReset();
  ssoLoginMock.mockReset().mockResolvedValue(tokenResult('success'));
});

/** The browser returns to the app with a code, and with whatever state `stateFor` makes of the one sent. */
function browserReturns(stateFor: (sent: string | null) => string | null) {
  openSession.mockImplementation(async (url) => {
    // The state is read from the address the sign-on really opened, so a test can echo it, replace
    // it or drop it.
    const state = stateFor(new URL(url).searchParams.get('state'));
    // A null state leaves the parameter out altogether, which is a different case from a wrong
    // state.
    return { type: 'success', url: `wattora://?code=abc${state === null ? '' : `&state=${state}`}` };
  });
}

describe('single sign-on with the browser', () => {
  it('exchanges the code with the verifier of the challenge it sent', async () => {
    browserReturns((sent) => sent);
    const login = renderLogin();
    await login.submitEmail();
    expect(await screen.findByText('logged in as Ada Account')).toBeOnTheScreen();
    // The first argument, the return address, is skipped here.
    const [, code, verifier] = ssoLoginMock.mock.calls[0];
    const challenge = new URL(openSession.mock.calls[0][0]).searchParams.get('code_challenge');
    expect(code).toBe('abc');
    // This is the S256 rule of PKCE: the challenge is the SHA-256 of the verifier in base64url. A
    // verifier made anew for the exchange would not hash to the challenge already sent.
    expect(createHash('sha256').update(verifier!).digest('base64url')).toBe(challenge);
  });

  // The first two rows change what the browser brings back; the last two change the address the
  // lookup gives for the sign-on page.
  it.each([
    ['a return with another state', () => browserReturns(() => 'forged')],
    ['a return without a state', () => browserReturns(() => null)],
    [
      'a sign-on address that is a script',
      () =>
        jest.mocked(getUserDataByEmail).mockResolvedValue({ ...SSO_LOOKUP, loginRedirectURL: 'javascript:alert(1)' }),
    ],
    [
      'a sign-on address over plain HTTP to another host',
      () =>
        jest.mocked(getUserDataByEmail).mockResolvedValue(
          lookup('SSO', {
            isSSOUser: true,
            loginRedirectURL: 'http://idp.example/login',
            redirectUriAfterLogin: 'wattora://',
          }),
        ),
    ],
  ])('refuses %s with the wrong-credentials alert, exchanging nothing', async (_case, arrange) => {
    // Has to run before the submit, because the press starts the lookup; the address rows replace
    // the default answer set in beforeEach.
    arrange();
    const login = renderLogin();
    await login.submitEmail();
    await waitFor(() => expect(login.alerts()).toEqual([ERRORS.WRONG_CREDENTIALS]));
    // Checked after the alert, when the attempt has ended, so a late exchange is not missed.
    expect(ssoLoginMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('login.next')).toBeEnabled();
    // Looks through every recorded render, so even a login that was shown briefly and then undone
    // would fail the test.
    expect(login.renders.some((r) => r.loggedIn)).toBe(false);
  });
});
