import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

type ShownRoute = { name: string; key?: string };

/** The innermost route now shown, e.g. "EmailStep" inside "Login". */
export function activeRoute(state: AnyState | undefined): ShownRoute | undefined {
  let current: AnyState | undefined = state;
  let shown: ShownRoute | undefined;
  while (current && current.routes && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    shown = { name: route.name, key: route.key };
    current = route.state as AnyState | undefined;
  }
  return shown;
}

/** The name of the innermost route now shown, e.g. "EmailStep" inside "Login". */
export function activeRouteName(state: AnyState | undefined): string | undefined {
  return activeRoute(state)?.name;
}
