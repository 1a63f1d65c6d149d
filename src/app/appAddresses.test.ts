/*
 * Checks the conversion between addresses and navigation states in both directions, without
 * rendering anything. Address strings go through `stateFromAddress`, and `opened` flattens the
 * resulting state into short strings that a table row can list. States built by hand, mostly with
 * `homeState`, go through `addressFromState` and are compared with the exact address. The closing
 * table feeds one function's result into the other. The user's home is an argument throughout,
 * because the same address can open different stacks for different users.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { ScopeTypeEnum } from '../navigation/enums';
import { ScreensEnum } from '../navigation/screens';
import { addressFromState, stateFromAddress, type HomeAddress } from './appAddresses';

/**
 * The home here is a scope list. Its level and id decide which addresses collapse into the home:
 * `/var/101` does, while `/var/102` would be a scope above it.
 */
const RESELLER: HomeAddress = { screen: ScreensEnum.ScopeView, level: ScopeTypeEnum.VAR, id: 101 };
/**
 * With a site as home there is no list to open an account in, so this home exercises the branch of
 * `stateFromAddress` that falls back to the home for lists and for two-scope addresses.
 */
const SITE_USER: HomeAddress = { screen: ScreensEnum.Site, level: ScopeTypeEnum.SITE, id: 10001 };
/**
 * A home above the VAR level, so `/var/102/account/1001` keeps both of its scopes: neither is the
 * home, and three routes result.
 */
const GLOBAL_USER: HomeAddress = { screen: ScreensEnum.ScopeView, level: ScopeTypeEnum.GLOBAL, id: 0 };

type Route = { name: string; params?: object };
type State = PartialState<NavigationState>;

/** What an address opens: the tab, and for Home the stack's routes, bottom first. */
function opened(state: State | undefined): string[] | undefined {
  // Passed through so that a row can tell "no state at all" from a state that shows the home.
  if (state === undefined) return undefined;
  const tabs = state.routes[0].state as State;
  // `appState` writes a single tab and no index, so the fallback 0 picks that tab.
  const tab = tabs.routes[tabs.index ?? 0];
  if (tab.name !== ScreensEnum.Home) return [tab.name];
  const stack = tab.state as State;
  // Placed in the helper so that the rows opening Home also prove that the top route is the
  // focused one. A lower index would show a screen underneath while the list of routes still
  // looked right.
  expect(stack.index).toBe(stack.routes.length - 1);
  // The text depends on key order and value type: `scopeType`, `scopeId`, `unitId` in the order
  // `stateFromAddress` writes them, with scope ids as numbers and unit ids as quoted strings. A
  // route without params prints `{}`.
  return stack.routes.map((route: Route) => `${route.name} ${JSON.stringify(route.params ?? {})}`);
}

/**
 * Takes the routes bottom first and focuses the last one. The App and tab levels carry no index,
 * so `addressFromState` falls back to their last route, which here is the sole one.
 */
function homeState(...routes: Route[]): State {
  const stack = { index: routes.length - 1, routes };
  return { routes: [{ name: 'App', state: { routes: [{ name: 'Home', state: stack }] } }] } as unknown as State;
}

/**
 * The home route carries no params; its scope comes from the user. A `ScopeView` with params is
 * therefore a different entry, one opened above the home.
 */
const HOME = 'ScopeView {}';

describe('stateFromAddress', () => {
  // Columns: case name, address, the user's home, expected routes bottom first. Undefined means
  // the address names nothing: `/?code=abc` loses its query before the split and leaves no
  // segments. For `/var/101/account/1001` two scopes are parsed, VAR 101 matches the reseller's
  // home and is dropped, and ACCOUNT 1001 ends up directly above `HOME`.
  it.each([
    ['the bare address opens the default start', '', RESELLER, undefined],
    ['a slash alone', '/', RESELLER, undefined],
    ['a sign-on return with its code', '/?code=abc', RESELLER, undefined],
    ['the Search tab', '/search', RESELLER, ['Search']],
    ['the Preferences tab', '/preferences', RESELLER, ['Preferences']],
    ["the user's own scope is the home", '/var/101', RESELLER, [HOME]],
    [
      'an account, above the home',
      '/account/1001',
      RESELLER,
      [HOME, 'ScopeView {"scopeType":"ACCOUNT","scopeId":1001}'],
    ],
    [
      'a path from a phone link (no slash)',
      'account/1001',
      RESELLER,
      [HOME, 'ScopeView {"scopeType":"ACCOUNT","scopeId":1001}'],
    ],
    [
      'any letter case, a trailing slash',
      '/Account/1001/',
      RESELLER,
      [HOME, 'ScopeView {"scopeType":"ACCOUNT","scopeId":1001}'],
    ],
    ['a site', '/site/10001', RESELLER, [HOME, 'Site {"scopeType":"SITE","scopeId":10001}']],
    ['a site with a query', '/site/10001?from=mail', RESELLER, [HOME, 'Site {"scopeType":"SITE","scopeId":10001}']],
    [
      'a site with its unit',
      '/site/10001/unit/5001',
      RESELLER,
      [HOME, 'Site {"scopeType":"SITE","scopeId":10001,"unitId":"5001"}'],
    ],
    [
      'a unit id that needs escaping',
      '/site/10001/unit/U%201',
      RESELLER,
      [HOME, 'Site {"scopeType":"SITE","scopeId":10001,"unitId":"U 1"}'],
    ],
    // The platform says whether the user may see it: the permission view, not the home.
    ['a level above the user', '/global/1', RESELLER, [HOME, 'ScopeView {"scopeType":"GLOBAL","scopeId":1}']],
    ["a site user's own site is the home", '/site/10001', SITE_USER, ['Site {}']],
    ["a site user's home keeps its unit", '/site/10001/unit/5001', SITE_USER, ['Site {"unitId":"5001"}']],
    [
      'another site, above a site home',
      '/site/10002',
      SITE_USER,
      ['Site {}', 'Site {"scopeType":"SITE","scopeId":10002}'],
    ],
    ['a list has no place in a site home', '/account/1001', SITE_USER, ['Site {}']],
    [
      'a site beside the list it was opened from',
      '/account/1001/site/10001/unit/5001',
      RESELLER,
      [
        HOME,
        'ScopeView {"scopeType":"ACCOUNT","scopeId":1001}',
        'Site {"scopeType":"SITE","scopeId":10001,"unitId":"5001"}',
      ],
    ],
    [
      'an account beside the list of its reseller',
      '/var/102/account/1001',
      GLOBAL_USER,
      [HOME, 'ScopeView {"scopeType":"VAR","scopeId":102}', 'ScopeView {"scopeType":"ACCOUNT","scopeId":1001}'],
    ],
    [
      'an account beside the home list: the home is not named twice',
      '/var/101/account/1001',
      RESELLER,
      [HOME, 'ScopeView {"scopeType":"ACCOUNT","scopeId":1001}'],
    ],
    ["a site user's own site beside its account", '/account/1001/site/10001', SITE_USER, ['Site {}']],
    ['a site beside a list, in a site home', '/account/1001/site/10002', SITE_USER, ['Site {}']],
  ])('%s', (_case, address, home, expected) => {
    expect(opened(stateFromAddress(address, home))).toEqual(expected);
  });

  // These fail at different steps of `parsePath`. `99999999999999999999` passes the digit pattern
  // but not the safe integer check. `/var/101/account/1001/site/10001` stops after two scopes, and
  // the remaining `site` is not `unit`. The broken escape makes `decodeURIComponent` throw, which
  // is caught and turned into undefined.
  it.each([
    ['the old site address', '/site/CHPStack/CHPDataView'],
    ['a level alone', '/site'],
    ['an id that is no number', '/site/abc'],
    ['a negative id', '/site/-1'],
    ['leading zeros', '/site/010001'],
    ['a fraction', '/site/1.5'],
    ['an id past the safe integers', '/site/99999999999999999999'],
    ['a unit under a list', '/account/1001/unit/5'],
    ['a unit without its id', '/site/1/unit'],
    ['more after the unit', '/site/1/unit/5/more'],
    ['a broken escape in the unit', '/site/1/unit/%E0%A4%A'],
    ['a scope beside a list it is no child of', '/account/1001/var/101'],
    ['two levels apart', '/var/101/site/10001'],
    ['a third scope', '/var/101/account/1001/site/10001'],
    ['a unit under the list', '/account/1001/unit/5/site/10001'],
    ['an unknown screen', '/nowhere'],
    ['a name every object has', '/constructor/1'],
    ['an address of the earlier build', '/scope?scopeId=5'],
  ])('%s opens the home screen', (_case, address) => {
    // A malformed address must still give a state. Undefined would mean "nothing named" and leave
    // a running app on its current screen.
    expect(opened(stateFromAddress(address, RESELLER))).toEqual([HOME]);
  });

  it('opens nothing of its own without a profile', () => {
    // The missing home is tested before the address is parsed, so even a well-formed address gives
    // undefined.
    expect(stateFromAddress('/site/10001', undefined)).toBeUndefined();
  });
});

describe('addressFromState', () => {
  // Params such as `name`, `itemName` and `screen` must not leak into the address. In the row with
  // three routes, the top gives `/site/10001/unit/5001`; the route below is an account, whose
  // child level is the site, so `/account/1001` goes in front. When the route below is the home,
  // nothing is prefixed.
  it.each([
    ['the start, before any navigator', undefined, RESELLER, '/var/101'],
    ['the home', homeState({ name: 'ScopeView' }), RESELLER, '/var/101'],
    [
      'an account opened by a tap',
      homeState(
        { name: 'ScopeView' },
        { name: 'ScopeView', params: { scopeType: 'ACCOUNT', scopeId: 1001, name: 'Acme' } },
      ),
      RESELLER,
      '/account/1001',
    ],
    [
      'a site opened by a search for a unit',
      homeState(
        { name: 'ScopeView' },
        {
          name: 'Site',
          params: { scopeType: 'SITE', scopeId: 10001, name: 'Plant', itemName: 'U1', screen: 'CHPStack' },
        },
      ),
      RESELLER,
      '/site/10001',
    ],
    [
      'a site with its unit shown',
      homeState({ name: 'ScopeView' }, { name: 'Site', params: { scopeType: 'SITE', scopeId: 10001, unitId: '5001' } }),
      RESELLER,
      '/site/10001/unit/5001',
    ],
    [
      'a unit id that needs escaping',
      homeState(
        { name: 'ScopeView' },
        { name: 'Site', params: { scopeType: 'SITE', scopeId: 10001, unitId: 'U 1/2' } },
      ),
      RESELLER,
      '/site/10001/unit/U%201%2F2',
    ],
    [
      "a site user's home with its unit",
      homeState({ name: 'Site', params: { unitId: '5001' } }),
      SITE_USER,
      '/site/10001/unit/5001',
    ],
    [
      'the Search tab',
      { routes: [{ name: 'App', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Search' }] } }] },
      RESELLER,
      '/search',
    ],
    [
      'the profile page inside the Preferences tab',
      {
        routes: [
          {
            name: 'App',
            state: {
              index: 0,
              routes: [{ name: 'Preferences', state: { routes: [{ name: 'PersonalPreferences' }] } }],
            },
          },
        ],
      },
      RESELLER,
      '/preferences',
    ],
    [
      'a site opened from an account above the home',
      homeState(
        { name: 'ScopeView' },
        { name: 'ScopeView', params: { scopeType: 'ACCOUNT', scopeId: 1001, name: 'Acme' } },
        { name: 'Site', params: { scopeType: 'SITE', scopeId: 10001, name: 'Plant', unitId: '5001' } },
      ),
      RESELLER,
      '/account/1001/site/10001/unit/5001',
    ],
    [
      'an account opened from the home list: the home is left out',
      homeState({ name: 'ScopeView' }, { name: 'ScopeView', params: { scopeType: 'ACCOUNT', scopeId: 1001 } }),
      RESELLER,
      '/account/1001',
    ],
    ['no profile', homeState({ name: 'ScopeView' }), undefined, '/'],
  ])('%s', (_case, state, home, expected) => {
    expect(addressFromState(state as State | undefined, home)).toBe(expected);
  });

  // Rows must be in the form `addressFromState` writes: lower case, no trailing slash, no query.
  // `/Account/1001/` opens the same scope but would come back as `/account/1001`.
  it.each([
    '/var/101',
    '/account/1001',
    '/site/10001',
    '/site/10001/unit/5001',
    '/site/10001/unit/U%201',
    '/account/1001/site/10001',
    '/account/1001/site/10001/unit/5001',
    '/search',
    '/preferences',
  ])('%s reads back as itself', (address) => {
    // Both calls need the same home: the home route has no params, so `/var/101` can be rebuilt
    // from that argument alone.
    expect(addressFromState(stateFromAddress(address, RESELLER), RESELLER)).toBe(address);
  });
});
