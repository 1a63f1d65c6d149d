import { useQuery } from '@tanstack/react-query';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type Dispatch,
  type ReactNode,
} from 'react';

import { ErrorTypeEnum } from '../navigation/enums';
import { ErrorView } from '../ui/ErrorView';
import { getCHPUnits, type CHPUnitId, type CHPUnitOption, type CHPUnitsResult } from './chpApi';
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
  /**
   * The id of the unit shown before (named by the site's address): the first
   * list of this provider starts at it when the site still has it.
   */
  initialUnitId?: CHPUnitId | null;
  /** Told of every unit selected, the first one included. */
  onSelectedUnitChange?: (unit: CHPUnitOption) => void;
  children?: ReactNode;
};

function startingUnit(result: CHPUnitsResult, unitId: CHPUnitId | null | undefined): CHPUnitOption | undefined {
  if (unitId === undefined || unitId === null || unitId === '') return result.selectedCHPUnit;
  return result.chpUnits?.find((unit) => String(unit.id) === String(unitId)) ?? result.selectedCHPUnit;
}

/** Loads a site's units, selects the first one to show and holds the selection. */
export function CHPProvider({ siteId, selectedUnit, initialUnitId, onSelectedUnitChange, children }: CHPProviderProps) {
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
  // The unit named by the address counts for the first list only, and before
  // a unit named by a search: it is the unit last shown on this site's screen.
  // A later list (a search hit for another unit) starts at the unit it names.
  const initialUnit = useRef(initialUnitId);
  useEffect(() => {
    if (!unapplied) return;
    const selectedCHPUnit = startingUnit(result, initialUnit.current);
    initialUnit.current = undefined;
    dispatch({ type: CHP_ACTIONS.SET_INITIAL_UNIT, payload: { selectedCHPUnit, chpUnits: result.chpUnits } });
  }, [unapplied, result]);

  const selected = state.selectedCHPUnit as Partial<CHPUnitOption> | undefined;
  useEffect(() => {
    if (selected?.id !== undefined && selected.id !== null) onSelectedUnitChange?.(selected as CHPUnitOption);
  }, [selected, onSelectedUnitChange]);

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
