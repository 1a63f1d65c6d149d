import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScopeContext, type ScopeContextValue } from '../../scope/ScopeContext';
import type { ScopeInfo, TargetScope } from '../../scope/scopeState';
import type { CHPUnitOption, MeasuredOverview } from '../chpApi';
import { CHPStack } from '../CHPStack';

export const SITE_ID = 10001;

export function makeUnit(id: number, name: string, displayName = ''): CHPUnitOption {
  return { id, name, displayName, label: displayName ? `${name} - ${displayName}` : name, value: id };
}

export function siteRecord(overrides: Partial<ScopeInfo> = {}): ScopeInfo {
  return {
    scopeType: 'SITE',
    id: SITE_ID,
    name: 'Riverside Brewery',
    properties: { timeZoneStr: 'UTC' },
    ...overrides,
  };
}

export function makeOverview(overrides: Partial<MeasuredOverview> = {}): MeasuredOverview {
  return {
    gaugeValue: 25,
    actualPower: 50,
    ratedPower: 200,
    ratedPowerUnit: 'kW',
    runningTime: 10,
    nextService: 5,
    ...overrides,
  };
}

const Outer = createNativeStackNavigator();

// A held reading keeps a garbage-collection timer for minutes after its
// screen is gone: each test's cache is emptied so that none outlives it.
const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

/**
 * The CHP stack as the site screen hosts it, with a screen before it (where
 * "Go back" leads) and one that can be pushed over it (which takes the focus),
 * inside a stand-in of the scope state and a fresh query cache.
 */
export function renderCHPStack({
  scope = siteRecord(),
  target = { scopeType: 'SITE', scopeId: SITE_ID, name: 'Riverside Brewery' },
}: { scope?: ScopeInfo; target?: Partial<TargetScope> } = {}) {
  const navigation = createNavigationContainerRef();
  const client = new QueryClient();
  clients.push(client);
  const value: ScopeContextValue = {
    scope,
    scopeInfo: scope,
    targetScope: target,
    isFetchingScope: false,
    setTargetScope: jest.fn(),
    getTargetScope: () => target,
    setTargetScopeOnFocus: jest.fn(),
    clearScope: jest.fn(),
  };
  const view = render(
    <QueryClientProvider client={client}>
      <ScopeContext.Provider value={value}>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: 'Before' }, { name: 'Site' }] }}
        >
          <Outer.Navigator screenOptions={{ animation: 'none' }}>
            <Outer.Screen name="Before" component={Named} />
            <Outer.Screen name="Site" component={CHPStack} />
            <Outer.Screen name="Over" component={Named} />
          </Outer.Navigator>
        </NavigationContainer>
      </ScopeContext.Provider>
    </QueryClientProvider>,
  );
  return { view, navigation, client };
}
