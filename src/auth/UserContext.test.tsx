/*
 * Tests how a user record becomes a profile, and how the provider stores and clears it. The
 * builder is called directly with one valid record and variations of it, covering titles, text
 * flags, missing parts and records that must be refused. The provider tests then send the same
 * kind of record through setUser and check that profile and permissions change together, and that
 * a refused record leaves the earlier profile standing.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { buildUserInfo, UserProvider, useUser } from './UserContext';
import type { TokenUser } from './tokenService';

/**
 * The overrides are spread last, so passing a key as undefined replaces the default. That is how
 * the tests below express a field the record lacks.
 */
function makeUser(overrides: Record<string, unknown> = {}): TokenUser {
  return {
    id: 1,
    userId: 99,
    name: 'Ann',
    username: 'ann@x.test',
    role: { name: 'VAR_Admin', version: '2' },
    baseScope: 'VAR',
    baseScopeEntityProperties: { id: 5, name: 'Reseller Five' },
    generalConfig: { kpiList: ['power'] },
    permissions: [{ name: 'chp.read' }],
    ...overrides,
  };
}

describe('buildUserInfo', () => {
  it('builds the profile from the record', () => {
    expect(buildUserInfo(makeUser())).toMatchObject({
      name: 'Ann',
      username: 'ann@x.test',
      userMail: 'ann@x.test',
      userId: 99,
      role: { name: 'VAR_Admin', version: '2' },
      baseScope: 'VAR',
      userTitle: 'VAR User',
      baseScopeId: 5,
      baseScopeName: 'Reseller Five',
      kpiList: ['power'],
    });
  });

  // Each row changes only the fields it names and checks only the fields it affects. With
  // "GLOBAL", the region "EMEA" gives the regional title while an empty region counts as none. The
  // flags accept the text "true" alone: "True" and the boolean true both read as false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['mixed-case base scope', { baseScope: 'Account' }, { baseScope: 'ACCOUNT', userTitle: 'Account User' }],
    ['global with a region', { baseScope: 'GLOBAL', region: 'EMEA' }, { userTitle: 'Regional User' }],
    ['global with an empty region', { baseScope: 'GLOBAL', region: '' }, { userTitle: 'Global User' }],
    ['a site user', { baseScope: 'site' }, { baseScope: 'SITE', userTitle: 'Site User' }],
    [
      'direct support as the text "true"',
      { isDirectSupport: 'true', isDirect: 'true' },
      { supportByVAR: true, isDirect: true },
    ],
    [
      'direct support as "True"',
      { isDirectSupport: 'True', isDirect: 'TRUE' },
      { supportByVAR: false, isDirect: false },
    ],
    [
      'direct support as a boolean',
      { isDirectSupport: true, isDirect: true },
      { supportByVAR: false, isDirect: false },
    ],
    ['no generalConfig', { generalConfig: undefined }, { kpiList: [] }],
    ['generalConfig without kpiList', { generalConfig: {} }, { kpiList: [] }],
    [
      'no base scope entity',
      { baseScopeEntityProperties: undefined },
      { baseScopeId: undefined, baseScopeName: undefined },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(buildUserInfo(makeUser(overrides))).toMatchObject(expected);
  });

  // The last row fails before a base scope is even read. "constructor" is there because every
  // plain object inherits a member of that name, so finding a name on a lookup table does not
  // prove it is a scope.
  it.each([
    ['no base scope', makeUser({ baseScope: undefined })],
    ['an unknown base scope', makeUser({ baseScope: 'PLANET' })],
    ['an inherited name as base scope', makeUser({ baseScope: 'constructor' })],
    ['no record', undefined],
  ])('fails for %s', (_name, user) => {
    expect(() => buildUserInfo(user)).toThrow();
  });
});

function renderUser() {
  const wrapper = ({ children }: { children: ReactNode }) => <UserProvider>{children}</UserProvider>;
  return renderHook(() => useUser(), { wrapper });
}

describe('UserProvider', () => {
  it('starts empty, sets a profile with its permissions, and cleans both', async () => {
    // Read result.current afresh after each act: a render replaces it, and a copy taken earlier
    // would still show the old profile.
    const { result } = renderUser();
    expect(result.current.userInfo).toBeNull();

    await act(() => result.current.setUser(makeUser()));
    expect(result.current.userInfo?.baseScope).toBe('VAR');
    const permissions = result.current.permissionManager;
    expect([permissions?.hasPermission('chp.read'), permissions?.hasPermission('CHP.READ')]).toEqual([true, false]);

    act(() => result.current.cleanUserData());
    expect(result.current.userInfo).toBeNull();
    expect(result.current.permissionManager).toBeNull();
  });

  // A missing list still yields a manager, one that holds no names. toBe(false) tells this apart
  // from a null manager, for which the optional call would give undefined.
  it('a user without permissions has none', async () => {
    const { result } = renderUser();
    await act(() => result.current.setUser(makeUser({ permissions: undefined })));
    expect(result.current.permissionManager?.hasPermission('chp.read')).toBe(false);
  });

  // The profile is built before anything is dispatched, so the throw turns into a rejection and
  // "First" stays. The pattern matches because the error message quotes the base scope it
  // received.
  it('a record that makes no profile fails and keeps the previous profile', async () => {
    const { result } = renderUser();
    await act(() => result.current.setUser(makeUser({ name: 'First' })));
    await act(() => expect(result.current.setUser(makeUser({ baseScope: 'PLANET' }))).rejects.toThrow(/PLANET/));
    expect(result.current.userInfo?.name).toBe('First');
  });
});
