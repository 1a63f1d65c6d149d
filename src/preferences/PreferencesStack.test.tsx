/*
 * Mounts PreferencesStack as one tab of a real bottom-tab navigator and checks when its header
 * shows a back button and where that button leads. The tabs keep their visiting history, and the
 * stack's header reads it through its own navigation object. Tests move between tabs through the
 * container ref that renderTabs returns, inside act so that focus listeners and renders finish
 * before the next check.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreensEnum } from '../navigation/screens';
import { AuthProvider, initialAuthContext } from '../auth/AuthContext';
import { PermissionManager } from '../auth/PermissionManager';
import { buildUserInfo, UserProvider } from '../auth/UserContext';
import { makeUser } from '../login/testing/loginFixtures';
import { useScope, type ScopeContextValue } from '../scope/ScopeContext';
import { PreferencesStack } from './PreferencesStack';

jest.mock('../scope/ScopeContext', () => ({ useScope: jest.fn() }));
jest.mocked(useScope).mockReturnValue({ clearScope: jest.fn() } as unknown as ScopeContextValue);

const Tabs = createBottomTabNavigator();
const Placeholder = () => <Text>other tab</Text>;

function renderTabs(initialRouteName: ScreensEnum) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <AuthProvider initialState={{ ...initialAuthContext, isLoggedIn: true }}>
      <UserProvider
        initialState={{ userInfo: buildUserInfo(makeUser()), permissionManager: new PermissionManager([]) }}
      >
        <NavigationContainer ref={navigation}>
          <Tabs.Navigator
            backBehavior="history"
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false }}
          >
            <Tabs.Screen name={ScreensEnum.Home} component={Placeholder} />
            <Tabs.Screen name={ScreensEnum.Search} component={Placeholder} />
            <Tabs.Screen name={ScreensEnum.Preferences} component={PreferencesStack} />
          </Tabs.Navigator>
        </NavigationContainer>
      </UserProvider>
    </AuthProvider>,
  );
  return navigation;
}

it('opened from the Search tab, the back button returns to the Search tab', async () => {
  // Starting on Home leaves Home, Search, Preferences as the history, so landing on Search proves
  // a step back through it and not a return to the initial tab.
  const navigation = renderTabs(ScreensEnum.Home);
  await act(async () => navigation.navigate(ScreensEnum.Search));
  await act(async () => navigation.navigate(ScreensEnum.Preferences));
  expect(screen.getByTestId('preferences.page')).toBeOnTheScreen();

  // A screen reader finds it by what it does.
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  // The button acts on the next animation frame.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(ScreensEnum.Search));
});

it('shows the back button only while the tabs have something to go back to', async () => {
  const navigation = renderTabs(ScreensEnum.Preferences);
  expect(await screen.findByTestId('preferences.page')).toBeOnTheScreen();
  // Preferences is the initial tab, so nothing lies behind it and the button renders null.
  expect(screen.queryByTestId('preferences.back')).not.toBeOnTheScreen();

  await act(async () => navigation.navigate(ScreensEnum.Search));
  // Search now lies behind Preferences. The focus event makes the header, still mounted from the
  // first visit, read canGoBack again.
  await act(async () => navigation.navigate(ScreensEnum.Preferences));
  expect(screen.getByTestId('preferences.back')).toBeOnTheScreen();
});
