/*
 * Turns the platform's loosely typed user record into the profile the app uses, and shares it
 * through a React context together with the user's permissions. setUser builds both parts first
 * and then dispatches them as one action, so a reader sees a matching pair or, after
 * cleanUserData, two nulls. Wrongly typed optional fields read as absent, while a record without a
 * known base scope is refused. Components reach the state and both operations through the hook,
 * which needs the provider above it.
 */
import { createContext, useCallback, useContext, useMemo, useReducer, useRef, type ReactNode } from 'react';

import type { ScopeTypeEnum } from '../navigation/enums';
import { SCOPE_CONFIG, toScopeType } from '../navigation/scopeConfig';
import { PermissionManager } from './PermissionManager';
import type { TokenUser } from './tokenService';

/** The profile of the logged-in user as the app uses it. */
export type UserInfo = {
  name: string | undefined;
  username: string | undefined;
  role: { name?: string; version?: string | number } | undefined;
  userId: string | number | undefined;
  /**
   * The one field taken from the record that must be valid: without a known scope no profile is
   * built.
   */
  baseScope: ScopeTypeEnum;
  /**
   * Filled from the record's username, so it equals the username field above.
   */
  userMail: string | undefined;
  userTitle: string;
  /**
   * Comes from the record's isDirectSupport, which has to be the text "true"; a boolean true gives
   * false.
   */
  supportByVAR: boolean;
  isDirect: boolean;
  resellerSupportEmail: string | undefined;
  /**
   * Passed on exactly as received, so its type must be checked before use.
   */
  isCognitoUser: unknown;
  baseScopeId: number | string | undefined;
  baseScopeName: string | undefined;
  /**
   * An empty list when the record has none. The entries themselves are not checked.
   */
  kpiList: unknown[];
};

/**
 * Both fields are set by one action and cleared by one action; null in both means that no user is
 * loaded.
 */
export type UserState = {
  userInfo: UserInfo | null;
  permissionManager: PermissionManager | null;
};

export const initialUserContext: UserState = Object.freeze({ userInfo: null, permissionManager: null });

export const USER_ACTIONS = Object.freeze({ SET_USER: 'SET_USER', CLEAN_USER: 'CLEAN_USER' } as const);

export type UserAction =
  | { type: typeof USER_ACTIONS.SET_USER; payload: { userInfo: UserInfo; permissionManager: PermissionManager } }
  | { type: typeof USER_ACTIONS.CLEAN_USER };

export function userReducer(state: UserState, action: UserAction): UserState {
  switch (action.type) {
    case USER_ACTIONS.SET_USER:
      return { ...state, userInfo: action.payload.userInfo, permissionManager: action.payload.permissionManager };
    case USER_ACTIONS.CLEAN_USER:
      return { ...state, userInfo: null, permissionManager: null };
    default:
      return state;
  }
}

/**
 * Null and arrays also have the typeof "object", so both are ruled out by hand. The result is the
 * same object, not a copy.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

// Fields are taken as received when they have the type the screens expect;
// a value of another type is bad data and reads as absent.
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Zero and the empty string pass as ids, so test the result against undefined and not for
 * truthiness.
 */
function id(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The platform sends these flags as text; only the exact text "true" is true. */
function textFlag(value: unknown): boolean {
  return value === 'true';
}

/** Builds the profile of a "user_info" record; fails for a record without one of the five base scopes. */
export function buildUserInfo(user: TokenUser | null | undefined): UserInfo {
  const source = record(user);
  if (!source) throw new Error('No user record to build a profile from');
  const baseScope = toScopeType(source.baseScope);
  if (baseScope === undefined) {
    throw new Error(`The user record has no known base scope: ${String(source.baseScope)}`);
  }
  const region = source.region;
  // Only the title depends on the region. A GLOBAL user with region "EMEA" gets the regional
  // title, while the profile's baseScope remains GLOBAL; for the other scopes a region has no
  // effect.
  const titled =
    baseScope === 'GLOBAL' && typeof region === 'string' && region !== ''
      ? SCOPE_CONFIG.REGIONAL
      : SCOPE_CONFIG[baseScope];
  // A missing or malformed entity becomes undefined here, and the optional reads below then leave
  // the base scope's id and name undefined instead of failing.
  const entity = record(source.baseScopeEntityProperties);
  const kpiList = record(source.generalConfig)?.kpiList;
  return {
    name: text(source.name),
    username: text(source.username),
    role: record(source.role) as UserInfo['role'],
    userId: id(source.userId),
    baseScope,
    userMail: text(source.username),
    userTitle: titled.userTitle,
    supportByVAR: textFlag(source.isDirectSupport),
    isDirect: textFlag(source.isDirect),
    resellerSupportEmail: text(source.resellerSupportEmail),
    isCognitoUser: source.isCognitoUser,
    baseScopeId: id(entity?.id),
    baseScopeName: text(entity?.name),
    kpiList: Array.isArray(kpiList) ? kpiList : [],
  };
}

export type UserContextValue = UserState & {
  setUser(user: TokenUser): Promise<void>;
  cleanUserData(): void;
};

/**
 * The null default lets useUser recognise that no provider is above it.
 */
export const UserContext = createContext<UserContextValue | null>(null);

/**
 * initialState counts on the first render only; useReducer ignores later changes to it.
 */
export function UserProvider({ children, initialState }: { children: ReactNode; initialState?: UserState }) {
  const [state, dispatchToReact] = useReducer(userReducer, initialState ?? initialUserContext);
  const current = useRef(state);
  // The reducer runs here and again in React for the same action, so it has to stay free of side
  // effects.
  const dispatch = useCallback((action: UserAction) => {
    current.current = userReducer(current.current, action);
    dispatchToReact(action);
  }, []);

  // Builds and dispatches in the same step: when the promise settles the
  // profile is in place. A record that makes no profile changes nothing.
  const setUser = useCallback(
    async (user: TokenUser) => {
      // Must come before the dispatch: a throw here rejects the promise and leaves both the old
      // profile and its permissions in place.
      const userInfo = buildUserInfo(user);
      // The raw value is handed over unchecked because the constructor treats anything but an
      // array as an empty list.
      const permissionManager = new PermissionManager(record(user)?.permissions);
      dispatch({ type: USER_ACTIONS.SET_USER, payload: { userInfo, permissionManager } });
    },
    [dispatch],
  );

  const cleanUserData = useCallback(() => dispatch({ type: USER_ACTIONS.CLEAN_USER }), [dispatch]);

  // The callbacks keep their identity between renders, so consumers get a new value only when the
  // state changes.
  const value = useMemo<UserContextValue>(
    () => ({ ...state, setUser, cleanUserData }),
    [state, setUser, cleanUserData],
  );
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUser must be used inside UserProvider');
  return value;
}
