import type { NavigationState, PartialState } from '@react-navigation/native';

import { ScreensEnum } from './screens';

/** A route of the Home stack: a scope screen and the parameters it reads its scope from. */
export type HomeStackRoute = { name: ScreensEnum; params?: object };

type AnyRoute = { name: string; params?: object };

/** Whether a scope screen's parameters name a scope; a home route names none. */
export function namesScope<P extends { scopeType?: unknown }>(
  params: P | undefined,
): params is P & { scopeType: string } {
  return typeof params?.scopeType === 'string' && params.scopeType !== '';
}

/**
 * Whether a route of the Home stack is the user's own home: the home screen
 * with no scope in its parameters (a site user's home may still name the
 * unit shown). A list or site opened from a search or an address is a route
 * of the same name with a scope, and is not the home.
 */
export function isHomeRoute(route: AnyRoute | undefined, homeScreen: ScreensEnum): boolean {
  return route !== undefined && route.name === homeScreen && !namesScope(route.params as { scopeType?: unknown });
}

/**
 * The Home stack holding the user's home screen, with `above` over it in
 * order (a list and the item opened from it), so that its back button, and
 * the Home tab, always lead home.
 */
export function homeStackState(homeScreen: ScreensEnum, ...above: HomeStackRoute[]): PartialState<NavigationState> {
  const routes = [{ name: homeScreen }, ...above.map((route) => ({ name: route.name, params: route.params }))];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}
