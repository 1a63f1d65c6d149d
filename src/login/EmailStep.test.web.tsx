import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { AuthProvider, useAuth } from '../auth/AuthContext';
import { getUserDataByEmail, SSOLogin } from '../auth/tokenService';
import { UserProvider } from '../auth/UserContext';
import { LoginNavigator } from './LoginNavigator';
import { SSO_LOOKUP, tokenResult } from './testing/loginFixtures';
import { recordLogPerTest } from './testing/recordedLog';

jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getUserDataByEmail: jest.fn(),
  SSOLogin: jest.fn(),
}));

recordLogPerTest();

function Gate() {
  const { state } = useAuth();
  if (state.isLoggedIn) return <p>logged in</p>;
  return (
    <NavigationContainer>
      <LoginNavigator />
    </NavigationContainer>
  );
}

/** A stand-in for the sign-on popup. */
function fakePopup(): Window {
  return { closed: false, close: jest.fn(), focus: jest.fn() } as unknown as Window;
}

afterEach(() => jest.restoreAllMocks());

it('opens a refused sign-on popup from the press it offers, and signs on', async () => {
  jest.mocked(getUserDataByEmail).mockResolvedValue({
    ...SSO_LOOKUP,
    loginRedirectURL: 'https://idp.example/login?redirect_uri=http%3A%2F%2Flocalhost%2F',
    redirectUriAfterLogin: 'http://localhost/',
  });
  const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
  jest.mocked(SSOLogin).mockResolvedValue(tokenResult('success'));
  // The lookup took too long: the browser no longer counts the window as the answer to a press.
  const open = jest.spyOn(window, 'open').mockReturnValueOnce(null);
  render(
    <AuthProvider>
      <UserProvider>
        <Gate />
      </UserProvider>
    </AuthProvider>,
  );

  fireEvent.change(screen.getByTestId('login.email.input'), { target: { value: 'sso@example.com' } });
  fireEvent.click(screen.getByTestId('check-box'));
  fireEvent.click(screen.getByTestId('login.next'));
  const continueButton = await screen.findByTestId('login.sso.continue');
  expect(open).toHaveBeenCalledTimes(1);

  open.mockReturnValueOnce(fakePopup());
  fireEvent.click(continueButton);
  // Within the click itself, as browsers require.
  expect(open).toHaveBeenCalledTimes(2);

  // The return page, loaded in the popup, leaves the address it was sent
  // back to where this window finds it when it is shown again.
  // The popup's handle is the state this sign-on sent with the address.
  const state = new URL(open.mock.calls[1][0] as string).searchParams.get('state');
  await waitFor(() => expect(window.localStorage.getItem('ExpoWebBrowserRedirectHandle')).toBe(state));
  window.localStorage.setItem(`ExpoWebBrowser_OriginUrl_${state}`, `http://localhost/?code=abc&state=${state}`);
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(await screen.findByText('logged in')).toBeTruthy();
  expect(SSOLogin).toHaveBeenCalledWith('http://localhost/', 'abc', expect.stringMatching(/^[\w-]{43}$/));
  expect(alert).not.toHaveBeenCalled();
});
