import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { AuthProvider, useAuth } from '../../auth/AuthContext';
import { UserProvider, useUser } from '../../auth/UserContext';
import { LoginNavigator } from '../LoginNavigator';

export type Render = { loggedIn: boolean; hasProfile: boolean };

/**
 * Renders the login flow inside the real auth and user states, standing in
 * for the session gate: while the flag says logged in, the flow gives way to
 * a line naming the user. Every render is recorded, so a test can tell
 * whether the app was ever drawn logged in without a profile.
 */
export function renderLogin() {
  const renders: Render[] = [];
  const navigation = createNavigationContainerRef();

  function Gate() {
    const { state } = useAuth();
    const { userInfo } = useUser();
    renders.push({ loggedIn: state.isLoggedIn, hasProfile: userInfo !== null });
    if (state.isLoggedIn) return <Text>{`logged in as ${userInfo?.name ?? ''}`}</Text>;
    return (
      <NavigationContainer ref={navigation}>
        <LoginNavigator />
      </NavigationContainer>
    );
  }

  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const user = userEvent.setup();
  render(
    <AuthProvider>
      <UserProvider>
        <Gate />
      </UserProvider>
    </AuthProvider>,
  );

  return {
    user,
    renders,
    navigation,
    /** The messages of the error alerts shown so far. */
    alerts: () => alert.mock.calls.filter(([title]) => title === 'Error').map(([, message]) => message),
    /** Types the address, ticks the consent box and presses Next. */
    async submitEmail(email = 'ada@example.com') {
      await user.type(screen.getByTestId('login.email.input'), email);
      await user.press(screen.getByTestId('check-box'));
      await user.press(screen.getByTestId('login.next'));
    },
  };
}
