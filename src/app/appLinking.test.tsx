/*
 * Mounts the real tabs in a navigation container with the options from `appLinking`, and checks
 * which Home stack a link produces. `Linking` is stubbed to report a fixed start link and to hand
 * its listener to the tests, which can then deliver later links. The start link is read once per
 * loaded module, so the test that expects it to open has to run before the one that uses it up.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';

import { changeUserScope, getCurrentScopeList } from '../api/portfolio';
import { buildUserInfo } from '../auth/UserContext';
import { ScreensEnum } from '../navigation/screens';
import { fixtureList, fixtureScope } from '../scope/testing/portfolioFixture';
import { makeScopeUser, ScopeProviders } from '../scope/testing/scopeFixtures';
import { appLinking } from './appLinking';
import { MainTabs } from './MainTabs';

jest.mock('../api/portfolio', () => ({
  changeUserScope: jest.fn(),
  getCurrentScopeList: jest.fn(),
  getSearchResult: jest.fn(async () => []),
}));
jest.mock('../chp/CHPStack', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, whose bindings
  // are not ready there.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CHPStack: () => <MockView testID="chp.stack" /> };
});

const Stack = createNativeStackNavigator();
const RESELLER = makeScopeUser('VAR', { id: 12, name: 'Northwind' });

/**
 * Set when the container subscribes to links. Until then a call through `?.` does nothing, so a
 * test must render first.
 */
let linkListener: ((event: { url: string }) => void) | undefined;
beforeEach(() => {
  jest.mocked(changeUserScope).mockImplementation(fixtureScope);
  jest.mocked(getCurrentScopeList).mockImplementation(fixtureList);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('wattora://account/5');
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    linkListener = listener as typeof linkListener;
    // The container calls `remove` when it unmounts, so the stub has to return one.
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
});

/**
 * The outer stack must name its route `ScreensEnum.App`, since the states built from addresses
 * start there. The start link arrives through a promise, so callers wait with `findBy` queries
 * before reading the stack.
 */
function renderLinkedApp() {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  const view = render(
    <ScopeProviders user={RESELLER}>
      <NavigationContainer ref={navigation} linking={appLinking(buildUserInfo(RESELLER))}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={ScreensEnum.App} component={MainTabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </ScopeProviders>,
  );
  return { navigation, view };
}

/**
 * Finds the Home tab by name, focused or not, and lists its routes bottom first; an absent state
 * gives an empty list.
 */
function homeStack(navigation: NavigationContainerRef<ParamListBase> | null): string[] {
  const tabs = navigation?.getRootState()?.routes[0]?.state;
  const home = tabs?.routes.find((route) => route.name === ScreensEnum.Home)?.state;
  return (home?.routes ?? []).map((route) => `${route.name} ${JSON.stringify(route.params ?? {})}`);
}

describe('links by the app scheme on the phone', () => {
  it('the link that started the app opens its scope above the home; a later link opens another', async () => {
    const { navigation } = renderLinkedApp();
    expect(await screen.findByText('Site One')).toBeOnTheScreen();
    expect(homeStack(navigation.current)).toEqual(['ScopeView {}', 'ScopeView {"scopeType":"ACCOUNT","scopeId":5}']);
    // No name in a link: the header takes it from the account's record.
    expect(within(screen.getByTestId('scope.header')).getByText('Acme')).toBeOnTheScreen();

    await act(async () => linkListener?.({ url: 'wattora://site/50' }));
    expect(await screen.findByTestId('chp.stack')).toBeOnTheScreen();
    // Account 5 is gone because a link replaces the whole state instead of pushing onto the
    // current stack.
    expect(homeStack(navigation.current)).toEqual(['ScopeView {}', 'Site {"scopeType":"SITE","scopeId":50}']);
  });

  it('a later login starts at home, though the start link is still the one the system reports', async () => {
    // Marks the start link as read even when this test runs alone.
    await appLinking(buildUserInfo(RESELLER)).getInitialURL?.(); // the first login took it
    const { navigation } = renderLinkedApp();
    expect(await screen.findByText('bolt')).toBeOnTheScreen();
    // The stub still resolves to the account link, so a lone home route shows that the link was
    // not opened again.
    expect(homeStack(navigation.current)).toEqual(['ScopeView {}']);
  });
});
