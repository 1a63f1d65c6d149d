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
// The user's own home is the address of the user's base scope. Anything else
// opens the home screen.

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

/**
 * The navigation state an address opens: the screen it names above the
 * user's home, so that Back and Home lead home as after a tap. An address
 * that names nothing (the bare scheme a sign-on returns to) gives undefined:
 * the app starts at home and a running app stays where it is. An unknown or
 * malformed address opens the home screen.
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
  const [first, second, third] = segments.map((segment) => segment.toLowerCase());

  if (segments.length === 1 && first === 'search') return appState({ name: ScreensEnum.Search });
  if (segments.length === 1 && first === 'preferences') return appState({ name: ScreensEnum.Preferences });

  const level = toScopeType(first);
  const id = second === undefined ? undefined : idOf(second);
  const withUnit = segments.length === 4 && level === ScopeTypeEnum.SITE && third === 'unit';
  if (level === undefined || id === undefined || (segments.length !== 2 && !withUnit)) return atHome(home);
  const unitId = withUnit ? decoded(segments[3]) : undefined;
  if (withUnit && !unitId) return atHome(home);

  if (home.level === level && String(home.id) === String(id)) return atHome(home, unitId);
  const screen = SCOPE_CONFIG[level].homeSite;
  // A site user's Home stack has no scope list to open one in.
  if (screen !== ScreensEnum.Site && home.screen === ScreensEnum.Site) return atHome(home);
  const params = unitId === undefined ? { scopeType: level, scopeId: id } : { scopeType: level, scopeId: id, unitId };
  return homeTab(homeStackState(home.screen, { name: screen, params }));
}

function focused(state: AnyState | undefined): AnyRoute | undefined {
  if (state?.routes === undefined || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1] as AnyRoute;
}

function scopeAddress(level: string, id: unknown, unitId: unknown): string | undefined {
  const type = toScopeType(level);
  if (type === undefined || (typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return undefined;
  const scope = `/${type.toLowerCase()}/${encodeURIComponent(String(id))}`;
  const unit = typeof unitId === 'string' || typeof unitId === 'number' ? String(unitId) : '';
  return type === ScopeTypeEnum.SITE && unit !== '' ? `${scope}/unit/${encodeURIComponent(unit)}` : scope;
}

/** The address of the screen a navigation state shows; "/" when it names no scope. */
export function addressFromState(state: AnyState | undefined, home: HomeAddress | undefined): string {
  const app = focused(state);
  const tab = focused(app?.state);
  if (tab?.name === ScreensEnum.Search) return '/search';
  if (tab?.name === ScreensEnum.Preferences) return '/preferences';
  if (home === undefined) return '/';
  const route = focused(tab?.state);
  const params = (route?.params ?? {}) as AddressParams;
  const address =
    route === undefined || isHomeRoute(route, home.screen)
      ? scopeAddress(home.level, home.id, home.screen === ScreensEnum.Site ? params.unitId : undefined)
      : scopeAddress(String(params.scopeType ?? ''), params.scopeId, params.unitId);
  return address ?? '/';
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
