import type { CHPUnitOption, CHPUnitsResult } from './chpApi';

export type CHPState = {
  /** The site's units in the platform's order. */
  chpUnits?: CHPUnitOption[];
  /** The unit whose data is shown; an empty record before one is chosen. */
  selectedCHPUnit?: CHPUnitOption | Record<string, never>;
  /** True while the unit list is loaded for the first time. */
  isLoading: boolean;
};

export const CHP_ACTIONS = {
  SET_INITIAL_UNIT: 'SET_INITIAL_UNIT',
  SET_SELECTED_UNIT: 'SET_SELECTED_UNIT',
  // Declared for the platform's action set; nothing handles it.
  SET_CHP_UNITS: 'SET_CHP_UNITS',
} as const;

export type CHPAction =
  | { type: typeof CHP_ACTIONS.SET_INITIAL_UNIT; payload: CHPUnitsResult }
  | { type: typeof CHP_ACTIONS.SET_SELECTED_UNIT; payload: CHPUnitOption }
  | { type: typeof CHP_ACTIONS.SET_CHP_UNITS; payload?: undefined };

export const CHP_INITIAL_STATE: Readonly<CHPState> = Object.freeze({
  chpUnits: [],
  selectedCHPUnit: {},
  isLoading: false,
});

/** Any action without a handler, `SET_CHP_UNITS` included, resets the state. */
export function chpReducer(state: CHPState, action: CHPAction): CHPState {
  switch (action.type) {
    case CHP_ACTIONS.SET_INITIAL_UNIT:
      return { ...state, selectedCHPUnit: action.payload.selectedCHPUnit, chpUnits: action.payload.chpUnits };
    case CHP_ACTIONS.SET_SELECTED_UNIT:
      return { ...state, selectedCHPUnit: action.payload };
    default:
      return CHP_INITIAL_STATE;
  }
}
