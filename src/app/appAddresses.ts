import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import type { UserInfo } from '../auth/UserContext';
import { ScopeTypeEnum } from '../navigation/enums';
import { homeStackState, isHomeRoute } from '../navigation/homeStack';
import { SCOPE_CONFIG, toScopeType } from '../navigation/scopeConfig';
import { ScreensEnum } from '../navigation/screens';

// The addresses of the logged-in app, one per screen, in the browser's address
// bar and in links into the phone app:
//   /search, /preferences                   the other two tabs
//   /<level>/<id>                           a scope: /var/101, /account/1001, /site/10001
//   /site/<id>/unit/<unit id>               a site with the unit shown
//   /<level>/<id>/<level>/<id>...           a scope opened from the list of its parent,
//                                           e.g. /account/1001/site/10001/unit/5001
// The user's own home is the address of the user's base scope; a list that is
// the home is left out. A wide window shows a scope beside the list it was
// opened from, so the address names that list: pasted, it opens both again.
// Anything else opens the home screen.

/** The user's own home: the screen, and the level and id of the base scope it shows. */
export type HomeAddress = { screen: ScreensEnum; level: ScopeTypeEnum; id: number | string };

export function homeAddressOf(userInfo: UserInfo | null | undefined): HomeAddress | undefined {
  const level = toScopeType(userInfo?.baseScope);
  if (level === undefined) return undefined;
  return { screen: SCOPE_CONFIG[level].homeSite, level, id: userInfo?.baseScopeId ?? 0 };
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = { name: string; params?: object; state?: AnyState };

/** The route parameters an address carries. */
type AddressParams = { scopeType?: unknown; scopeId?: unknown; unitId?: unknown };

// Ids as the platform gives them: whole numbers, written without leading
// zeros so that each scope has one address.
const ID = /^(0|[1-9]\d*)$/;

function idOf(segment: string): number | undefined {
  if (!ID.test(segment)) return undefined;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : undefined;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function appState(tab: AnyRoute): PartialState<NavigationState> {
  return { routes: [{ name: ScreensEnum.App, state: { routes: [tab] } }] } as PartialState<NavigationState>;
}

function homeTab(stack: PartialState<NavigationState>): PartialState<NavigationState> {
  return appState({ name: ScreensEnum.Home, state: stack });
}

/** The Home stack at the home route itself; a site user's home may name the unit shown. */
function atHome(home: HomeAddress, unitId?: string): PartialState<NavigationState> {
  if (unitId === undefined) return homeTab(homeStackState(home.screen));
  return homeTab({ index: 0, routes: [{ name: home.screen, params: { unitId } }] } as PartialState<NavigationState>);
}

type Scope = { level: ScopeTypeEnum; id: number };

/**
 * The scopes an address names, the list first when it names two, and the
 * unit shown; undefined when it is malformed: an unknown level, an id that is
 * no id, a second scope that is not a child of the first, a unit anywhere
 * but under the last scope, a site.
 */
function parsePath(segments: string[]): { scopes: Scope[]; unitId?: string } | undefined {
  const scopes: Scope[] = [];
  let at = 0;
  while (at < segments.length && scopes.length < 2) {
    const level = toScopeType(segments[at]);
    if (level === undefined) break;
    const id = segments[at + 1] === undefined ? undefined : idOf(segments[at + 1]);
    if (id === undefined) return undefined;
    scopes.push({ level, id });
    at += 2;
  }
  if (scopes.length === 0) return undefined;
  if (scopes.length === 2 && SCOPE_CONFIG[scopes[0].level].childScope !== scopes[1].level) return undefined;
  if (at === segments.length) return { scopes };
  const last = scopes[scopes.length - 1];
  if (segments.length !== at + 2 || segments[at].toLowerCase() !== 'unit' || last.level !== ScopeTypeEnum.SITE)
    return undefined;
  const unitId = decoded(segments[at + 1]);
  return unitId ? { scopes, unitId } : undefined;
}

const isHome = (home: HomeAddress, scope: Scope) => home.level === scope.level && String(home.id) === String(scope.id);

/**
 * The navigation state an address opens: the screen it names above the
 * user's home, and above the list it names, so that Back and Home lead home
 * as after a tap. An address that names nothing (the bare scheme a sign-on
 * returns to) gives undefined: the app starts at home and a running app
 * stays where it is. An unknown or malformed address opens the home screen.
 */
export function stateFromAddress(
  address: string,
  home: HomeAddress | undefined,
): PartialState<NavigationState> | undefined {
  if (home === undefined) return undefined;
  const segments = address
    .replace(/[?#].*$/, '')
    .split('/')
    .filter((segment) => segment !== '');
  if (segments.length === 0) return undefined;
  const [first] = segments.map((segment) => segment.toLowerCase());

  if (segments.length === 1 && first === 'search') return appState({ name: ScreensEnum.Search });
  if (segments.length === 1 && first === 'preferences') return appState({ name: ScreensEnum.Preferences });

  const parsed = parsePath(segments);
  if (parsed === undefined) return atHome(home);
  const { unitId } = parsed;
  // A list that is the user's home is the home itself.
  const scopes = parsed.scopes.length === 2 && isHome(home, parsed.scopes[0]) ? parsed.scopes.slice(1) : parsed.scopes;
  const shown = scopes[scopes.length - 1];

  if (isHome(home, shown)) return atHome(home, unitId);
  // A site user's Home stack has no scope list to open one in.
  if (
    home.screen === ScreensEnum.Site &&
    (scopes.length > 1 || SCOPE_CONFIG[shown.level].homeSite !== ScreensEnum.Site)
  )
    return atHome(home);
  const routes = scopes.map((scope, index) => {
    // A scope under a list is what a tap in that list opens.
    const screen = index === 0 ? SCOPE_CONFIG[scope.level].homeSite : SCOPE_CONFIG[scopes[0].level].navigateTo!;
    const withUnit = index === scopes.length - 1 && unitId !== undefined;
    const params = withUnit
      ? { scopeType: scope.level, scopeId: scope.id, unitId }
      : { scopeType: scope.level, scopeId: scope.id };
    return { name: screen, params };
  });
  return homeTab(homeStackState(home.screen, ...routes));
}

function focused(state: AnyState | undefined): AnyRoute | undefined {
  if (state?.routes === undefined || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1] as AnyRoute;
}

function scopePath(level: string, id: unknown): string | undefined {
  const type = toScopeType(level);
  if (type === undefined || (typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return undefined;
  return `/${type.toLowerCase()}/${encodeURIComponent(String(id))}`;
}

function scopeAddress(level: string, id: unknown, unitId: unknown): string | undefined {
  const scope = scopePath(level, id);
  if (scope === undefined) return undefined;
  const unit = typeof unitId === 'string' || typeof unitId === 'number' ? String(unitId) : '';
  return toScopeType(level) === ScopeTypeEnum.SITE && unit !== '' ? `${scope}/unit/${encodeURIComponent(unit)}` : scope;
}

/** The address of the screen a navigation state shows; "/" when it names no scope. */
export function addressFromState(state: AnyState | undefined, home: HomeAddress | undefined): string {
  const app = focused(state);
  const tab = focused(app?.state);
  if (tab?.name === ScreensEnum.Search) return '/search';
  if (tab?.name === ScreensEnum.Preferences) return '/preferences';
  if (home === undefined) return '/';
  const stack = tab?.state;
  const route = focused(stack);
  const params = (route?.params ?? {}) as AddressParams;
  if (route === undefined || isHomeRoute(route, home.screen)) {
    return scopeAddress(home.level, home.id, home.screen === ScreensEnum.Site ? params.unitId : undefined) ?? '/';
  }
  const address = scopeAddress(String(params.scopeType ?? ''), params.scopeId, params.unitId);
  if (address === undefined) return '/';
  // The list it was opened from, unless that is the home.
  const index = stack?.index ?? (stack?.routes?.length ?? 0) - 1;
  const below = index > 0 ? (stack?.routes?.[index - 1] as AnyRoute | undefined) : undefined;
  const parent = (below?.params ?? {}) as AddressParams;
  const opensThis =
    below !== undefined &&
    !isHomeRoute(below, home.screen) &&
    SCOPE_CONFIG[toScopeType(parent.scopeType) ?? ScopeTypeEnum.SITE].childScope === toScopeType(params.scopeType);
  const list = opensThis ? scopePath(String(parent.scopeType), parent.scopeId) : undefined;
  return list === undefined ? address : `${list}${address}`;
}

/** Linking options of the logged-in app for the user whose home is `home`. */
export function linkingFor(
  home: HomeAddress | undefined,
  options: Partial<LinkingOptions<ParamListBase>> & { prefixes: string[] },
): LinkingOptions<ParamListBase> {
  return {
    ...options,
    getStateFromPath: (path) => stateFromAddress(path, home),
    getPathFromState: (state) => addressFromState(state, home),
    // A link replaces the whole state with the one its address opens, rather
    // than navigating by name, which would reuse a route of the same name
    // already in the Home stack (and could land on the home itself).
    getActionFromState: () => undefined,
  };
}
