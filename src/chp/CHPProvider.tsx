import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useReducer, type Dispatch, type ReactNode } from 'react';

import { ErrorTypeEnum } from '../navigation/enums';
import { ErrorView } from '../ui/ErrorView';
import { getCHPUnits, type CHPUnitId } from './chpApi';
import { CHP_ACTIONS, CHP_INITIAL_STATE, chpReducer, type CHPAction, type CHPState } from './chpState';

/** The list is dropped as soon as no provider uses it: each site shown loads its units afresh. */
export const CHP_UNITS_GC_MS = 0;

export function chpUnitsKey(siteId: CHPUnitId | null | undefined, selectedUnit: string | null | undefined): string {
  return `chpUnits-${String(siteId)}-${String(selectedUnit)}`;
}

/** The CHP state; the initial state where no provider supplies one. */
export const CHPContext = createContext<CHPState>(CHP_INITIAL_STATE);
const CHPDispatchContext = createContext<Dispatch<CHPAction> | null>(null);

export type CHPProviderProps = {
  siteId?: CHPUnitId | null;
  /** The name of the unit to select first. */
  selectedUnit?: string | null;
  children?: ReactNode;
};

/** Loads a site's units, selects the first one to show and holds the selection. */
export function CHPProvider({ siteId, selectedUnit, children }: CHPProviderProps) {
  const [state, dispatch] = useReducer(chpReducer, CHP_INITIAL_STATE);
  const units = useQuery({
    queryKey: [chpUnitsKey(siteId, selectedUnit)],
    queryFn: () => getCHPUnits(siteId as CHPUnitId, selectedUnit),
    enabled: Boolean(siteId),
    retry: false,
    refetchOnWindowFocus: false,
    // A refetch would bring a new list and undo the user's pick.
    refetchOnReconnect: false,
    gcTime: CHP_UNITS_GC_MS,
  });

  // A result is applied once, by the effect after the render that first sees
  // it. The state holds the result's own list, so "not applied yet" is a
  // differing list: a new key's result brings a new list and replaces the
  // user's choice; a pick keeps the list and is left alone.
  const result = units.data;
  const unapplied = result !== undefined && state.chpUnits !== result.chpUnits;
  useEffect(() => {
    if (!unapplied) return;
    dispatch({
      type: CHP_ACTIONS.SET_INITIAL_UNIT,
      payload: { selectedCHPUnit: result.selectedCHPUnit, chpUnits: result.chpUnits },
    });
  }, [unapplied, result]);

  // Until then the list counts as loading: otherwise one frame would show
  // "not loading, no units", which the data view takes for a site without units.
  const isLoading = units.isLoading || unapplied;
  const offered = useMemo(() => ({ ...state, isLoading }), [state, isLoading]);

  if (units.isError) return <ErrorView errorType={ErrorTypeEnum.SERVER_ERROR} />;
  return (
    <CHPDispatchContext.Provider value={dispatch}>
      <CHPContext.Provider value={offered}>{children}</CHPContext.Provider>
    </CHPDispatchContext.Provider>
  );
}

/** A copy of the provider's CHP state. */
export function useCHPState(): CHPState {
  const state = useContext(CHPContext);
  const dispatch = useContext(CHPDispatchContext);
  if (dispatch === null) throw new Error('useCHPState must be used within a CHPProvider');
  return { ...state };
}

export function useCHPDispatch(): Dispatch<CHPAction> {
  const dispatch = useContext(CHPDispatchContext);
  if (dispatch === null) throw new Error('useCHPDispatch must be used within a CHPProvider');
  return dispatch;
}
