/*
 * Renders the preferences page and checks its profile lines, the addresses its links open and the
 * course of a logout. Token revocation and the scope hook are mocked throughout. Some tests use
 * the real auth and user providers, so that a logout really changes what is shown; others pass in
 * plain objects, to record the order of calls or to keep the page mounted after the logout.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, Linking, Text } from 'react-native';

import { getBaseUrl } from '../api/clients';
import { AuthContext, AuthProvider, initialAuthContext, useAuth, type AuthContextValue } from '../auth/AuthContext';
import { PermissionManager } from '../auth/PermissionManager';
import { logout as endSession, type TokenUser } from '../auth/tokenService';
import { buildUserInfo, UserContext, UserProvider, type UserContextValue } from '../auth/UserContext';
import { makeUser } from '../login/testing/loginFixtures';
import { recordLogPerTest } from '../login/testing/recordedLog';
import { setAnalyticsClient } from '../platform/analytics';
import { SETTINGS } from '../platform/settings';
import { useScope, type ScopeContextValue } from '../scope/ScopeContext';
import { PersonalPreferences } from './PersonalPreferences';

// Only `logout` is replaced; the module's other exports stay real for whatever else imports them.
// Jest hoists these calls above the imports, so the page gets the mock too.
jest.mock('../auth/tokenService', () => ({ ...jest.requireActual('../auth/tokenService'), logout: jest.fn() }));
jest.mock('../scope/ScopeContext', () => ({ useScope: jest.fn() }));
const revoke = jest.mocked(endSession);
const scope = jest.mocked(useScope);

recordLogPerTest();

let clearScope: jest.Mock;
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  // Drops the calls and behaviour left by the test before; unless a test says otherwise, the
  // revocation succeeds at once.
  revoke.mockReset().mockResolvedValue(undefined);
  clearScope = jest.fn();
  scope.mockReturnValue({ clearScope } as unknown as ScopeContextValue);
});

/**
 * A promise settled from outside, so a test can look at the screen while the revocation is still
 * pending. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let reject!: (error: unknown) => void;
  let resolve!: () => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The real auth and user states, and a gate that shows the login flow once the flag says logged out. */
function renderLoggedIn(user: TokenUser = makeUser()) {
  // Once the flag turns false the page is unmounted, as the last part of a logout is still
  // running.
  function Gate({ children }: { children: ReactNode }) {
    return useAuth().state.isLoggedIn ? children : <Text>login flow</Text>;
  }
  render(
    <AuthProvider initialState={{ ...initialAuthContext, isLoggedIn: true }}>
      <UserProvider initialState={{ userInfo: buildUserInfo(user), permissionManager: new PermissionManager([]) }}>
        <Gate>
          <PersonalPreferences />
        </Gate>
      </UserProvider>
    </AuthProvider>,
  );
}

describe('profile band', () => {
  // The second row needs a non-empty `demoUsername` in the settings: the page takes an empty one
  // to mean there is no such account, and would show the address line.
  it.each([
    {
      case: 'a user: name, address and the role in lower case',
      user: makeUser({ name: 'Ada', username: 'ada@example.com', role: { name: 'Account ADMIN', version: 1 } }),
      lines: ['Ada', 'Email: ada@example.com', 'Role: account admin'],
    },
    {
      case: 'the demonstration account: no address',
      user: makeUser({ name: 'Demo', username: SETTINGS.demoUsername, role: { name: 'Viewer', version: 1 } }),
      lines: ['Demo', 'Role: viewer'],
    },
  ])('$case', ({ user, lines }) => {
    renderLoggedIn(user);
    const band = screen.getByTestId('preferences.profile');
    // The band's text is read as one string with nothing between the lines, hence the plain join.
    // The exact match also fails on an extra line, such as an address shown for the demonstration
    // account.
    expect(band).toHaveTextContent(lines.join(''), { exact: true });
  });
});

describe('links', () => {
  it.each([
    // The local settings name the support site's pages by their path on the platform.
    { button: 'preferences.help', url: `${getBaseUrl()}${SETTINGS.helpUrl}` },
    { button: 'preferences.support', url: `${getBaseUrl()}/support` },
    { button: 'preferences.terms', url: `${getBaseUrl()}${SETTINGS.termsUrl}` },
    { button: 'preferences.privacy', url: `${getBaseUrl()}${SETTINGS.privacyUrl}` },
  ])('$button opens $url', async ({ button, url }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    renderLoggedIn();
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('sends its event, then logs out, clears the profile and the scope, and only then revokes the tokens', async () => {
    const calls: string[] = [];
    const previous = setAnalyticsClient({
      logEvent: async (name, params) => void calls.push(`event ${name} ${JSON.stringify(params)}`),
      setUserId: async () => undefined,
      setUserProperties: async () => undefined,
    });
    // The push happens during the call itself, before any promise is awaited, so the list shows
    // the order in which the page made its calls.
    const auth = { state: { isLoggedIn: true }, logout: jest.fn(async () => void calls.push('auth.logout')) };
    const user = { userInfo: buildUserInfo(makeUser()), cleanUserData: () => calls.push('cleanUserData') };
    clearScope.mockImplementation(() => calls.push('clearScope'));
    revoke.mockImplementation(async (withRevoke) => void calls.push(`revoke(${withRevoke})`));
    render(
      <AuthContext.Provider value={auth as unknown as AuthContextValue}>
        <UserContext.Provider value={user as unknown as UserContextValue}>
          <PersonalPreferences />
        </UserContext.Provider>
      </AuthContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('app.logout'));
    await waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual([
      'event button {"title":"Logout"}',
      'auth.logout',
      'cleanUserData',
      'clearScope',
      'revoke(true)',
    ]);
    // The client is shared by the whole module, so the one that was there before is put back.
    setAnalyticsClient(previous);
  });

  it('shows the login flow at once and the failure of the revocation over it', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const revocation = deferred();
    revoke.mockReturnValue(revocation.promise);
    renderLoggedIn();
    fireEvent.press(screen.getByTestId('app.logout'));
    // The revocation has not settled yet, so the login flow cannot have waited for it.
    await screen.findByText('login flow');
    expect(alert).not.toHaveBeenCalled();

    // The page that began the logout is already unmounted; its handler still catches the rejection
    // and passes the error's message to the alert.
    await act(async () => revocation.reject(new Error('Network Error')));
    expect(alert).toHaveBeenCalledWith('Error', 'Network Error', expect.any(Array));
  });

  it('shows the indicator while running, and a second press starts no second revocation', async () => {
    const revocation = deferred();
    revoke.mockReturnValue(revocation.promise);
    // `isLoggedIn` stays true here and there is no gate, so the page remains on screen and its
    // button can be watched during and after the logout.
    const auth = { state: { isLoggedIn: true }, logout: jest.fn(async () => undefined) };
    const user = { userInfo: buildUserInfo(makeUser()), cleanUserData: jest.fn() };
    render(
      <AuthContext.Provider value={auth as unknown as AuthContextValue}>
        <UserContext.Provider value={user as unknown as UserContextValue}>
          <PersonalPreferences />
        </UserContext.Provider>
      </AuthContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('app.logout'));
    await waitFor(() => expect(revoke).toHaveBeenCalledTimes(1));
    // While loading, the button does not show its title; the missing text stands for the
    // indicator.
    expect(screen.queryByText('Logout')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('app.logout'));
    // Lets pending promise work run, so that a second revocation would have been counted by the
    // next line.
    await act(async () => undefined);
    expect(revoke).toHaveBeenCalledTimes(1);

    // Once the revocation settles, the handler's `finally` clears the loading state and the title
    // returns.
    await act(async () => revocation.resolve());
    expect(screen.getByText('Logout')).toBeOnTheScreen();
  });
});
