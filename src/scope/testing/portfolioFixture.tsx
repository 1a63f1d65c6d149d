import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import type { ScopeInfoRecord, ScopeList } from '../../api/portfolio';
import { MainTabs } from '../../app/MainTabs';
import type { TokenUser } from '../../auth/tokenService';
import { ScopeProviders, scopeRecord } from './scopeFixtures';

/** A small portfolio: one reseller with two accounts, one of which has a site. */
export const RECORDS: Record<string, ScopeInfoRecord> = {
  'GLOBAL 0': scopeRecord('global', 0, { name: 'Everything' }),
  'VAR 12': scopeRecord('var', 12, { name: 'Northwind', properties: { varRegion: 'NA' } }),
  'ACCOUNT 5': scopeRecord('account', 5, { name: 'Acme', properties: { accountId: 5, varName: 'Northwind' } }),
  'ACCOUNT 6': scopeRecord('account', 6, { name: 'bolt', properties: { accountId: 6, varName: 'Northwind' } }),
  'SITE 50': scopeRecord('site', 50, {
    name: 'Site One',
    properties: { accountId: 5, address: { fullAddress: '1 Main St' } },
  }),
};

export const LISTS: Record<string, ScopeList> = {
  'GLOBAL 0': { data: [{ id: 12, name: 'Northwind', region: 'NA' }] },
  'VAR 12': {
    data: [
      { id: 6, name: 'bolt', industryDescription: 'Retail' },
      { id: 5, name: 'Acme', industryDescription: 'Dairy' },
    ],
  },
  'ACCOUNT 5': { data: [{ id: 50, name: 'Site One', address: '1 Main St' }] },
  'ACCOUNT 6': { data: [] },
};

const keyOf = (level: string, id: unknown) => `${level.toUpperCase()} ${String(id ?? 0)}`;

/** `changeUserScope` over the fixture; an unknown scope fails as the platform's would. */
export async function fixtureScope({ scopeType, scopeId }: { scopeType: string; scopeId?: unknown }) {
  const record = RECORDS[keyOf(scopeType, scopeId)];
  if (!record) throw new Error('scopeType not found');
  return record;
}

/** `getCurrentScopeList` over the fixture; levels without a list give nothing. */
export async function fixtureList(level: string, id: unknown) {
  return LISTS[keyOf(level, id)];
}

/** The logged-in tabs for `user`, with a handle on the navigation state; `initialState` as an address would open it. */
export function renderApp(user: TokenUser, initialState?: InitialState) {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <ScopeProviders user={user}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <MainTabs />
      </NavigationContainer>
    </ScopeProviders>,
  );
  return navigation;
}
