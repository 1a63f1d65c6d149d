/*
 * Renders the home page inside the real auth and user providers, with only the revocation request
 * mocked. `Shell` plays the session gate's part: it stores a profile, shows the home page while
 * the logged-in flag is set and a line of text afterwards, so a logout can be followed through
 * both contexts.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import { AuthProvider, initialAuthContext, useAuth } from '../auth/AuthContext';
import { logout as revokeSession } from '../auth/tokenService';
import { UserProvider, useUser } from '../auth/UserContext';
import { makeUser } from '../login/testing/loginFixtures';
import { LoggedInHome } from './LoggedInHome';

jest.mock('../auth/tokenService', () => ({ ...jest.requireActual('../auth/tokenService'), logout: jest.fn() }));
const revoke = revokeSession as jest.MockedFunction<typeof revokeSession>;

function Shell() {
  const { state } = useAuth();
  const { userInfo, setUser } = useUser();
  // Depends on `setUser` alone, so clearing the profile at logout does not by itself store it
  // again.
  useEffect(() => {
    void setUser(makeUser({ name: 'Ada Account', username: 'ada@example.com' }));
  }, [setUser]);
  // One text tells both outcomes: that the flag was dropped and whether the profile went with it.
  return state.isLoggedIn ? <LoggedInHome /> : <Text>{`login flow; profile ${userInfo ? 'kept' : 'cleared'}`}</Text>;
}

function renderHome() {
  render(
    <AuthProvider initialState={{ ...initialAuthContext, isLoggedIn: true }}>
      <UserProvider>
        <Shell />
      </UserProvider>
    </AuthProvider>,
  );
}

describe('LoggedInHome', () => {
  it('names the user', async () => {
    renderHome();
    expect(await screen.findByText('Ada Account')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
  });

  // The last column lists the alert messages expected: none on success, the error's own message on
  // failure.
  it.each([
    ['the revocation succeeds', () => revoke.mockResolvedValue(undefined), []],
    ['the revocation fails', () => revoke.mockRejectedValue(new Error('Network Error')), ['Network Error']],
  ])('logs out with revocation when %s', async (_case, arrange, alerts) => {
    arrange();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderHome();
    await userEvent.setup().press(await screen.findByTestId('app.logout'));
    expect(await screen.findByText('login flow; profile cleared')).toBeOnTheScreen();
    expect(revoke).toHaveBeenCalledWith(true);
    // The page drops the flag before it awaits the revocation, so the login text can be up before
    // the alert is raised.
    await waitFor(() => expect(alert.mock.calls.map(([, message]) => message)).toEqual(alerts));
  });
});
