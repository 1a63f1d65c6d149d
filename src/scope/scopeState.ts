import { namesScope } from '../navigation/homeStack';
import { toScopeType } from '../navigation/scopeConfig';
import type { UserInfo } from '../auth/UserContext';

/** The target that a focused screen declares. */
export type TargetScope = {
  /** Level of the target; empty in the initial state. */
  scopeType: string;
  /** Id of the entity; 0 when the user's base scope has no id. */
  scopeId: number | string;
  name: string;
  /** The CHP unit to select first on a site (given by search). */
  itemName?: string;
};

/**
 * The platform's record of the current scope, stored as received, or the
 * placeholder while it is not there. Only the placeholder has
 * `isFetchingScope`: consumers tell "not arrived yet" by that field alone.
 */
export type ScopeInfo = Record<string, unknown> & {
  isFetchingScope?: true;
  scopeType?: unknown;
  id?: unknown;
  name?: unknown;
  properties?: unknown;
  capabilities?: unknown;
};

export type ScopeState = { targetScope: Partial<TargetScope> };

export const SCOPE_ACTIONS = Object.freeze({
  SET_TARGET_SCOPE: 'SET_TARGET_SCOPE',
  CLEAR_SCOPE: 'CLEAR_SCOPE',
} as const);

export type ScopeAction =
  { type: typeof SCOPE_ACTIONS.SET_TARGET_SCOPE; payload: TargetScope } | { type: typeof SCOPE_ACTIONS.CLEAR_SCOPE };

export const initialScopeState: ScopeState = Object.freeze({ targetScope: Object.freeze({}) });

export function scopeReducer(state: ScopeState, action: ScopeAction): ScopeState {
  switch (action?.type) {
    case SCOPE_ACTIONS.SET_TARGET_SCOPE:
      return { ...state, targetScope: action.payload };
    case SCOPE_ACTIONS.CLEAR_SCOPE:
      return { ...state, targetScope: {} };
    default:
      return state;
  }
}

/** Level and id of what the scope state fetches: the stored target, else the user's base scope. */
export type EffectiveTarget = { level: string; id: number | string | undefined };

export function effectiveTarget(targetScope: Partial<TargetScope>, userInfo: UserInfo | null): EffectiveTarget {
  if (targetScope.scopeType) {
    return { level: String(targetScope.scopeType).toUpperCase(), id: targetScope.scopeId };
  }
  return { level: String(userInfo?.baseScope ?? '').toUpperCase(), id: userInfo?.baseScopeId };
}

export function placeholderScope(target: EffectiveTarget): ScopeInfo {
  return { isFetchingScope: true, scopeType: target.level, id: target.id, properties: {} };
}

export function isPlaceholder(scope: ScopeInfo | null | undefined): boolean {
  return !scope || scope.isFetchingScope === true;
}

/** Route parameters that the scope screens read. */
export type ScopeRouteParams = {
  scopeType?: string;
  scopeId?: number | string;
  name?: string;
  itemName?: string;
  /** The CHP unit shown on a site, as its address names it. */
  unitId?: string;
};

/**
 * Whether the route names a scope of its own. The home route names none,
 * though a site user's home may carry the unit shown there.
 */
export { namesScope };

/** The target a screen declares: its route's scope, or the user's base scope for a route that names none. */
export function targetScopeFor(params: ScopeRouteParams | undefined, userInfo: UserInfo | null): TargetScope {
  if (namesScope(params)) {
    const target: TargetScope = {
      scopeType: String(params.scopeType ?? ''),
      scopeId: params.scopeId ?? 0,
      name: String(params.name ?? ''),
    };
    if (params.itemName !== undefined) target.itemName = params.itemName;
    return target;
  }
  const baseScope = String(userInfo?.baseScope ?? '');
  return {
    scopeType: baseScope.toUpperCase(),
    scopeId: userInfo?.baseScopeId ?? 0,
    name: userInfo?.baseScopeName ?? baseScope,
  };
}

/** Declares the screen's scope as the target while it is focused; losing focus changes nothing. */
export function setTargetScopeOnFocus(
  setTargetScope: (target: TargetScope) => void,
  params: ScopeRouteParams | undefined,
  userInfo: UserInfo | null,
  focused: boolean,
): void {
  if (focused) setTargetScope(targetScopeFor(params, userInfo));
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const REGION_NAMES: Readonly<Record<string, string>> = Object.freeze({ NA: 'North America' });

/** The second line of a scope's header: what the record says about where the entity belongs. */
export function baseScopeDescription(scope: ScopeInfo | null | undefined): string {
  if (!scope || isPlaceholder(scope)) return '';
  const properties = scope.properties;
  switch (toScopeType(scope.scopeType)) {
    case 'VAR': {
      const region = text(field(properties, 'varRegion'));
      return Object.hasOwn(REGION_NAMES, region) ? REGION_NAMES[region] : region;
    }
    case 'ACCOUNT':
      return text(field(properties, 'varName'));
    case 'SITE':
      return text(field(field(properties, 'address'), 'fullAddress'));
    default:
      return '';
  }
}

function accountOf(scope: ScopeInfo): string | undefined {
  const id = field(scope.properties, 'accountId');
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/**
 * Whether the requests of one scope may be made under the account header
 * that another one's record set: the header rule of the clients gives both
 * the same header. A reseller's or the whole portfolio's user sends an
 * account's or a site's requests in that account, and those of the upper
 * levels in none; a user of an account or a site never sends one; for any
 * other user the rule leaves the header alone, whatever the scope.
 */
export function sameAccountContext(baseScope: string | undefined, a: ScopeInfo, b: ScopeInfo): boolean {
  const base = toScopeType(baseScope);
  if (base !== 'GLOBAL' && base !== 'VAR') return true;
  const inAccount = (scope: ScopeInfo) => {
    const level = toScopeType(scope.scopeType);
    return level === 'ACCOUNT' || level === 'SITE';
  };
  if (!inAccount(a) && !inAccount(b)) return true;
  return inAccount(a) && inAccount(b) && accountOf(a) !== undefined && accountOf(a) === accountOf(b);
}
