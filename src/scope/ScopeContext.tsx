import { useQuery } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';

import { applyScopeHeaders, clearAccountHeader } from '../api/clients';
import { ServiceError } from '../api/failures';
import { changeUserScope } from '../api/portfolio';
import { useAuthRequestLoader } from '../api/useAuthRequestLoader';
import { ErrorTypeEnum } from '../navigation/enums';
import { useAuth } from '../auth/AuthContext';
import { useUser, type UserInfo } from '../auth/UserContext';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { ErrorView } from '../ui/ErrorView';
import { scopeKeys } from './scopeQueryKeys';
import {
  effectiveTarget,
  initialScopeState,
  isPlaceholder,
  placeholderScope,
  SCOPE_ACTIONS,
  scopeReducer,
  setTargetScopeOnFocus as declareOnFocus,
  type EffectiveTarget,
  type ScopeAction,
  type ScopeInfo,
  type ScopeRouteParams,
  type TargetScope,
} from './scopeState';

export type ScopeContextValue = {
  /** The record of the effective target, or the placeholder. */
  scope: ScopeInfo;
  /** The same record as `scope`. */
  scopeInfo: ScopeInfo;
  /** The stored target, as the last screen declared it (empty after `clearScope`). */
  targetScope: Partial<TargetScope>;
  /** A scope information request is in flight. */
  isFetchingScope: boolean;
  setTargetScope(target: TargetScope): void;
  /** The stored target as of the last dispatch, read when called. */
  getTargetScope(): Partial<TargetScope>;
  /** Declares the scope of a screen's route (or the user's base scope) as the target when `focused`. */
  setTargetScopeOnFocus(params: ScopeRouteParams | undefined, userInfo: UserInfo | null, focused: boolean): void;
  clearScope(_ignored?: unknown): void;
};

export const ScopeContext = createContext<ScopeContextValue | null>(null);

/** The answer of a request whose target the user has already left. */
class LeftTarget extends Error {}

function sameTarget(a: EffectiveTarget, b: EffectiveTarget): boolean {
  return a.level === b.level && a.id === b.id;
}

function scopeTypeOf(record: ScopeInfo): string {
  const type = record.scopeType;
  if (typeof type !== 'string' || type === '') throw new ServiceError('scopeType not found');
  return type;
}

function accountIdOf(record: ScopeInfo): string | number | undefined {
  const properties = record.properties;
  if (typeof properties !== 'object' || properties === null) return undefined;
  const id = (properties as Record<string, unknown>).accountId;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/**
 * Holds the scope the user looks at, fetches its record whenever the target
 * moves, and keeps the account header in step with it. Lives exactly while
 * the user is logged in: the session gate builds it afresh for each login.
 */
export function ScopeProvider({ children }: { children: ReactNode }) {
  const { userInfo, cleanUserData } = useUser();
  const { logout } = useAuth();
  // The profile goes first: the gate shows the login flow once the flag is
  // down, and nothing of this user may be drawn on the way there.
  const { errorType: loaderError, clearError } = useAuthRequestLoader(() => {
    cleanUserData();
    void logout();
  });

  const [state, dispatchToReact] = useReducer(scopeReducer, initialScopeState);
  const current = useRef(state);
  const dispatch = useCallback((action: ScopeAction) => {
    current.current = scopeReducer(current.current, action);
    dispatchToReact(action);
  }, []);

  const target = effectiveTarget(state.targetScope, userInfo);
  const baseScope = userInfo?.baseScope;

  // The target as of the last commit. An answer is applied only while its
  // target is still this one: an older request that answers late must
  // neither set the account header nor become the scope, whatever order the
  // answers arrive in.
  const committed = useRef(target);
  useLayoutEffect(() => {
    committed.current = target;
  });

  // The account header outlives a scope on purpose, but not the session: the
  // next user to log in (a regional user, whose scopes never change it) would
  // otherwise send every request in the previous user's account. A scope
  // request still in flight when the provider goes must not set it again
  // when it answers: the flag falls in the same clean-up that clears it.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearAccountHeader();
    };
  }, []);

  const query = useQuery({
    queryKey: scopeKeys.info(target.level, target.id),
    queryFn: async ({ queryKey: [, , level, id] }): Promise<ScopeInfo> => {
      const asked: EffectiveTarget = { level, id: id ?? undefined };
      try {
        const record: ScopeInfo = await changeUserScope({ scopeType: asked.level, scopeId: asked.id });
        if (!alive.current || !sameTarget(committed.current, asked)) throw new LeftTarget();
        applyScopeHeaders(baseScope, scopeTypeOf(record), accountIdOf(record));
        return record;
      } catch (error) {
        if (!(error instanceof LeftTarget)) log.debug('error: ', reduceFailure(error));
        throw error;
      }
    },
    enabled: target.level !== '' && !!baseScope,
    // No retry and no cache: a record is good only while its target is the
    // effective one, and coming back to a target fetches it and applies the
    // header rule again.
    retry: false,
    gcTime: 0,
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

  const scope = useMemo<ScopeInfo>(
    () => (query.data !== undefined && query.isSuccess ? query.data : placeholderScope(target)),
    // The placeholder depends only on level and id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [query.data, query.isSuccess, target.level, target.id],
  );

  const setTargetScope = useCallback(
    (next: TargetScope) => dispatch({ type: SCOPE_ACTIONS.SET_TARGET_SCOPE, payload: next }),
    [dispatch],
  );
  const getTargetScope = useCallback(() => current.current.targetScope, []);
  const clearScope = useCallback(() => dispatch({ type: SCOPE_ACTIONS.CLEAR_SCOPE }), [dispatch]);
  const setTargetScopeOnFocus = useCallback(
    (params: ScopeRouteParams | undefined, user: UserInfo | null, focused: boolean) =>
      declareOnFocus(setTargetScope, params, user, focused),
    [setTargetScope],
  );

  const isFetchingScope = query.isFetching;
  const value = useMemo<ScopeContextValue>(
    () => ({
      scope,
      scopeInfo: scope,
      targetScope: state.targetScope,
      isFetchingScope,
      setTargetScope,
      getTargetScope,
      setTargetScopeOnFocus,
      clearScope,
    }),
    [scope, state.targetScope, isFetchingScope, setTargetScope, getTargetScope, setTargetScopeOnFocus, clearScope],
  );

  const failed = query.isError && !query.isFetching && !(query.error instanceof LeftTarget);
  const refetch = query.refetch;
  const onRetry = useCallback(() => {
    clearError();
    const before = effectiveTarget(current.current.targetScope, userInfo);
    clearScope();
    const after = effectiveTarget(current.current.targetScope, userInfo);
    // Clearing moves the target back to the base scope, which fetches by
    // itself; only when it was the base scope already must it be asked again.
    if (sameTarget(before, after) && failed) void refetch();
  }, [clearError, clearScope, userInfo, failed, refetch]);

  // The loader's kind wins: a 403 or a failed renewal says more than the
  // failed scope request that it usually causes.
  const shownError = loaderError ?? (failed ? ErrorTypeEnum.SERVER_ERROR : undefined);

  return (
    <ScopeContext.Provider value={value}>
      {shownError !== undefined ? (
        <ErrorView errorType={shownError} action={onRetry} testID="scope.error" titleLevel={1} />
      ) : (
        children
      )}
    </ScopeContext.Provider>
  );
}

export function useScope(): ScopeContextValue {
  const value = useContext(ScopeContext);
  if (!value) throw new Error('useScope must be used inside ScopeProvider');
  return value;
}

function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);
}

/**
 * The record of a scope shown beside the active one (a list beside the item
 * opened from it): the active scope's own record when it is that scope,
 * otherwise read by itself, without touching the account header, which
 * stays the active scope's. The placeholder until it is there, or while
 * `enabled` is false.
 */
export function useScopeRecord(level: string, id: number | string | undefined, enabled: boolean): ScopeInfo {
  const { scope } = useScope();
  const { userInfo } = useUser();
  const upper = level.toUpperCase();
  const isActive =
    !isPlaceholder(scope) && String(scope.scopeType ?? '').toUpperCase() === upper && sameId(scope.id, id);
  const record = useQuery({
    queryKey: scopeKeys.record(upper, id),
    queryFn: (): Promise<ScopeInfo> => changeUserScope({ scopeType: upper, scopeId: id }),
    enabled: enabled && !isActive && upper !== '' && !!userInfo?.baseScope,
    retry: false,
    // Read once while it is shown; dropped with the last pane that shows it.
    staleTime: Infinity,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const placeholder = useMemo(() => placeholderScope({ level: upper, id }), [upper, id]);
  if (isActive) return scope;
  return record.data ?? placeholder;
}
