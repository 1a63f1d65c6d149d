/*
 * Mounts the search screen inside real tab and stack navigators, so that a test can follow a user
 * from a search to the screen it opens. `renderSearch` hands back the query client and the
 * navigation ref, through which a test moves between tabs and reads where it is. The Home screens
 * print their route as text, and `hit` and `section` build search answers in the shape of the API
 * types.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SearchHit, SearchSection } from '../../api/portfolio';
import { PermissionManager } from '../../auth/PermissionManager';
import { buildUserInfo, UserProvider } from '../../auth/UserContext';
import { makeUser } from '../../login/testing/loginFixtures';
import { ScreensEnum } from '../../navigation/screens';
import { SearchScreen } from '../SearchScreen';

const Tabs = createBottomTabNavigator();
const RESELLER = makeUser({ baseScope: 'VAR', baseScopeEntityProperties: { id: 12, name: 'Northwind' } });
const Stack = createNativeStackNavigator();

/** A scope screen of the stand-in Home stack: it shows its name and route parameters. */
function ScopeScreen({ route }: NativeStackScreenProps<ParamListBase>) {
  // A route opened without parameters prints `{}`, so the text keeps one shape: name, space, JSON.
  return <Text testID="home.route">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Both routes share one component, so only the printed name tells them apart. `ScopeView` stands
 * first and is therefore where the stack starts.
 */
function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name={ScreensEnum.ScopeView} component={ScopeScreen} />
      <Stack.Screen name={ScreensEnum.Site} component={ScopeScreen} />
    </Stack.Navigator>
  );
}

/** The search screen in the Search tab of stand-in tabs, opened from Home, with a fresh query cache, for a reseller. */
export function renderSearch() {
  // Only the refetch on focus is switched off here. A query that sets its own `retry`, as
  // `useSearchResults` does, keeps it, so a failing search still waits between its attempts.
  const client = new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } });
  const navigation = createNavigationContainerRef<ParamListBase>();
  // Home is the first tab and so the initial one: a test has to navigate to Search before its
  // screen shows. With the `history` behaviour, going back returns to the tab visited before.
  render(
    <QueryClientProvider client={client}>
      <UserProvider initialState={{ userInfo: buildUserInfo(RESELLER), permissionManager: new PermissionManager([]) }}>
        <NavigationContainer ref={navigation}>
          <Tabs.Navigator backBehavior="history" screenOptions={{ headerShown: false }}>
            <Tabs.Screen name={ScreensEnum.Home} component={HomeStack} />
            <Tabs.Screen name={ScreensEnum.Search} component={SearchScreen} />
          </Tabs.Navigator>
        </NavigationContainer>
      </UserProvider>
    </QueryClientProvider>,
  );
  return { client, navigation };
}

/**
 * `hit('Site', 7, 'Roof')` gets the parent `{ id: 107, name: 'Parent of Roof' }`. Overrides are
 * spread last and win; a `parent` given there replaces the whole object.
 */
export function hit(type: string, id: number, name: string, overrides: Partial<SearchHit> = {}): SearchHit {
  return { id, name, active: true, parent: { id: 100 + id, name: `Parent of ${name}` }, type, ...overrides };
}

/**
 * Pass a `totalCount` above `data.length` for a section that has more hits than it lists, such as
 * 2 rows out of 9.
 */
export function section(index: number, title: string, data: SearchHit[], totalCount = data.length): SearchSection {
  return { index, title, data, totalCount };
}
