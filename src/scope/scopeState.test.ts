/*
 * Exercises the pure functions behind the scope state, without rendering a component. The reducer
 * checks build on each other's result, from a stored target through a cleared one to an ignored
 * action, while the tables below call their function afresh for each row. The user built here
 * supplies the base scope that a cleared target or a route naming no scope falls back to.
 */
import { buildUserInfo } from '../auth/UserContext';
import { scopeDescription } from './scopeDescription';
import {
  effectiveTarget,
  initialScopeState,
  placeholderScope,
  sameAccountContext,
  SCOPE_ACTIONS,
  scopeReducer,
  targetScopeFor,
  type ScopeAction,
} from './scopeState';
import { makeScopeUser, scopeRecord } from './testing/scopeFixtures';

const varUser = buildUserInfo(makeScopeUser('var', { id: 12, name: 'Northwind' }));
const account = { scopeType: 'ACCOUNT', scopeId: 5, name: 'Acme' };

describe('scopeReducer', () => {
  it('replaces the whole target, clears it, and ignores other actions', () => {
    const run = (actions: ScopeAction[]) => actions.reduce(scopeReducer, initialScopeState);
    const withItem = run([
      { type: SCOPE_ACTIONS.SET_TARGET_SCOPE, payload: { ...account, itemName: 'CHP 1' } },
      { type: SCOPE_ACTIONS.SET_TARGET_SCOPE, payload: account },
    ]);
    // The second payload has no itemName; a reducer that merged payloads would keep 'CHP 1' and
    // select that unit for the wrong target.
    expect(withItem.targetScope).toEqual(account);
    const cleared = scopeReducer(withItem, { type: SCOPE_ACTIONS.CLEAR_SCOPE });
    expect(cleared.targetScope).toEqual({});
    // An empty target has no scopeType, so the level and id come from the user's base scope: 'var'
    // with id 12 gives VAR 12.
    expect(effectiveTarget(cleared.targetScope, varUser)).toEqual({ level: 'VAR', id: 12 });
    // toBe checks identity: an unknown action must hand back the same state object, not an equal
    // copy. The cast is needed because the type is outside the ScopeAction union.
    expect(scopeReducer(cleared, { type: 'SET_USER' } as unknown as ScopeAction)).toBe(cleared);
  });
});

describe('targetScopeFor', () => {
  // A unitId alone does not make a route name a scope. In the last row the missing id becomes 0
  // and the missing name falls back to the base scope's own.
  it.each([
    ['route parameters', { ...account, itemName: 'CHP 1' }, varUser, { ...account, itemName: 'CHP 1' }],
    ['no parameters: the base scope', undefined, varUser, { scopeType: 'VAR', scopeId: 12, name: 'Northwind' }],
    ['empty parameters: the base scope', {}, varUser, { scopeType: 'VAR', scopeId: 12, name: 'Northwind' }],
    [
      'only the unit shown: the base scope',
      { unitId: '5' },
      varUser,
      { scopeType: 'VAR', scopeId: 12, name: 'Northwind' },
    ],
    [
      'a base scope without id or name',
      undefined,
      buildUserInfo(makeScopeUser('global')),
      { scopeType: 'GLOBAL', scopeId: 0, name: 'GLOBAL' },
    ],
  ])('%s', (_case, params, user, expected) => {
    expect(targetScopeFor(params, user)).toEqual(expected);
  });
});

describe('scopeDescription', () => {
  // The global row carries a varRegion on purpose: the level picks the property to read, so a
  // region on another level is not shown.
  it.each([
    ['a VAR in region NA', scopeRecord('var', 1, { properties: { varRegion: 'NA' } }), 'North America'],
    ['a VAR in another region', scopeRecord('VAR', 1, { properties: { varRegion: 'EMEA' } }), 'EMEA'],
    ['an account', scopeRecord('ACCOUNT', 2, { properties: { varName: 'Northwind' } }), 'Northwind'],
    ['a site', scopeRecord('SITE', 3, { properties: { address: { fullAddress: '1 Main St' } } }), '1 Main St'],
    ['a site without an address', scopeRecord('SITE', 3), ''],
    ['the global level', scopeRecord('GLOBAL', 0, { properties: { varRegion: 'NA' } }), ''],
    ['a record without properties', { scopeType: 'ACCOUNT', id: 2 }, ''],
    ['the placeholder', placeholderScope({ level: 'VAR', id: 1 }), ''],
  ])('%s', (_case, record, expected) => {
    expect(scopeDescription(record)).toBe(expected);
  });
});

describe('sameAccountContext', () => {
  const record = (scopeType: string, accountId?: number) => ({
    scopeType,
    id: 1,
    properties: accountId === undefined ? {} : { accountId },
  });
  // For a GLOBAL or VAR user, account 5 beside site 6 compares '5' with '6' and gives false. Two
  // missing account ids also give false, since unknown is not taken as equal. The last two bases
  // return true before either record is read.
  it.each`
    base          | a                       | b                       | same     | why
    ${'VAR'}      | ${record('VAR')}        | ${record('GLOBAL')}     | ${true}  | ${'two upper levels: no header for either'}
    ${'VAR'}      | ${record('ACCOUNT', 5)} | ${record('SITE', 5)}    | ${true}  | ${'an account and one of its sites'}
    ${'GLOBAL'}   | ${record('account', 5)} | ${record('SITE', 6)}    | ${false} | ${'a site of another account'}
    ${'VAR'}      | ${record('VAR')}        | ${record('ACCOUNT', 5)} | ${false} | ${"a reseller's list beside one of its accounts"}
    ${'GLOBAL'}   | ${record('ACCOUNT')}    | ${record('ACCOUNT')}    | ${false} | ${'accounts whose records name no account'}
    ${'ACCOUNT'}  | ${record('ACCOUNT', 5)} | ${record('SITE', 6)}    | ${true}  | ${'an account user never sends the header'}
    ${'REGIONAL'} | ${record('VAR')}        | ${record('ACCOUNT', 5)} | ${true}  | ${'a level the rule leaves alone'}
  `('$why: $same', ({ base, a, b, same }) => {
    expect(sameAccountContext(base, a, b)).toBe(same);
    // Swapping the records must not change the answer.
    expect(sameAccountContext(base, b, a)).toBe(same);
  });
});
