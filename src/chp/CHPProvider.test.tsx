/*
 * Tests the reducer by itself, then the provider around a small probe component, with only the
 * unit request mocked and the rest of the chpApi module real. The probe adds the state of every
 * render to `seen` and leaves a dispatching function in `pick`, so a test can read the provider's
 * history and act as the user choosing a unit. Each provider test starts with a new query client
 * and a reset mock, so a test that expects a request sets its answer before rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { advance } from '../../jest/timers';
import { getCHPUnits, type CHPUnitOption, type CHPUnitsResult } from './chpApi';
import { CHPProvider, useCHPDispatch, useCHPState } from './CHPProvider';
import { CHP_ACTIONS, CHP_INITIAL_STATE, chpReducer, type CHPAction, type CHPState } from './chpState';

// Jest hoists this call above the imports, so the provider and this test share the same mock
// function.
jest.mock('./chpApi', () => ({ ...jest.requireActual('./chpApi'), getCHPUnits: jest.fn() }));
const getUnits = jest.mocked(getCHPUnits);

const unit = (id: number, name: string): CHPUnitOption => ({ id, name, label: name, value: id });
const A = unit(1, 'A');
const B = unit(2, 'B');

/**
 * Lets a test hold a request open, look at the loading state, and settle it later. A promise runs
 * its executor at once, so both functions are assigned before the return; the `!` only tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('chpReducer', () => {
  it('sets the list and the first unit, then the user choice; an unhandled action resets', () => {
    const steps: CHPAction[] = [
      { type: CHP_ACTIONS.SET_INITIAL_UNIT, payload: { chpUnits: [A, B], selectedCHPUnit: A } },
      { type: CHP_ACTIONS.SET_SELECTED_UNIT, payload: B },
    ];
    // Starting with isLoading true shows that neither action touches the flag: it is still true
    // after both steps.
    const loading: CHPState = { ...CHP_INITIAL_STATE, isLoading: true };
    const after = steps.reduce(chpReducer, loading);
    expect(after).toEqual({ chpUnits: [A, B], selectedCHPUnit: B, isLoading: true });
    // `toBe` asks for the initial state object itself, not an equal copy.
    expect(chpReducer(after, { type: CHP_ACTIONS.SET_CHP_UNITS })).toBe(CHP_INITIAL_STATE);
    expect(chpReducer(after, { type: 'SOMETHING_ELSE' } as unknown as CHPAction)).toBe(CHP_INITIAL_STATE);
  });

  it('an empty result clears both fields', () => {
    const state = chpReducer(
      { chpUnits: [A], selectedCHPUnit: A, isLoading: false },
      { type: CHP_ACTIONS.SET_INITIAL_UNIT, payload: {} },
    );
    // `toEqual` treats an undefined property like a missing one, so this proves that the old
    // values are gone, not that the keys remain.
    expect(state).toEqual({ chpUnits: undefined, selectedCHPUnit: undefined, isLoading: false });
  });
});

describe('CHPProvider', () => {
  let seen: CHPState[];
  let pick: (option: CHPUnitOption) => void;

  function Probe() {
    const state = useCHPState();
    const dispatch = useCHPDispatch();
    seen.push(state);
    pick = (option) => dispatch({ type: CHP_ACTIONS.SET_SELECTED_UNIT, payload: option });
    return <Text testID="probe">{state.selectedCHPUnit?.name ?? 'none'}</Text>;
  }

  function wrapper(client: QueryClient) {
    // The client is captured once per test, so a rerender keeps the same cache and the provider
    // stays mounted with its state.
    return function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  }

  let client: QueryClient;
  beforeEach(() => {
    seen = [];
    client = new QueryClient();
    getUnits.mockReset();
  });
  afterEach(() => client.clear());

  it('loads the list with the requested unit, never showing a loaded but empty state in between', async () => {
    const answer = deferred<CHPUnitsResult>();
    getUnits.mockReturnValue(answer.promise);
    render(
      <CHPProvider siteId={10001} selectedUnit="B">
        <Probe />
      </CHPProvider>,
      { wrapper: wrapper(client) },
    );
    expect(getUnits).toHaveBeenCalledWith(10001, 'B');
    expect(seen.at(-1)).toMatchObject({ isLoading: true, chpUnits: [] });
    answer.resolve({ chpUnits: [A, B], selectedCHPUnit: B });
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('B'));
    expect(seen.at(-1)).toEqual({ chpUnits: [A, B], selectedCHPUnit: B, isLoading: false });
    // When the answer arrives, one render has the query finished while the reducer still holds its
    // empty starting list; the effect applies the result only after that render. The provider must
    // report loading there, or CHPDataView would show its no-data error for a moment. A single
    // such state in the history fails the test.
    expect(seen.filter((s) => !s.isLoading && s.chpUnits?.length === 0)).toEqual([]);
  });

  it('a new requested unit loads the list again and replaces the user choice', async () => {
    getUnits.mockResolvedValue({ chpUnits: [A, B], selectedCHPUnit: A });
    const view = render(
      <CHPProvider siteId={10001}>
        <Probe />
      </CHPProvider>,
      { wrapper: wrapper(client) },
    );
    expect(await screen.findByText('A')).toBeTruthy();
    // A pick leaves the list in the state untouched, so the provider sees no unapplied result and
    // does not put A back.
    act(() => pick(B));
    expect(screen.getByTestId('probe')).toHaveTextContent('B');

    const answer = deferred<CHPUnitsResult>();
    getUnits.mockReturnValue(answer.promise);
    // The requested name is part of the query key, so the change from none to "A" starts a new
    // request. Its answer carries a new array, and that difference in identity makes the provider
    // apply it over the pick of B.
    view.rerender(
      <CHPProvider siteId={10001} selectedUnit="A">
        <Probe />
      </CHPProvider>,
    );
    expect(getUnits).toHaveBeenLastCalledWith(10001, 'A');
    expect(seen.at(-1)).toMatchObject({ isLoading: true });
    answer.resolve({ chpUnits: [A, B], selectedCHPUnit: A });
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('A'));
    expect(seen.at(-1)?.isLoading).toBe(false);
  });

  // Ids are compared as strings, so '2' matches unit B with the number 2, even though the mocked
  // result selects A. '99' matches no unit, and the result's own selection A is used.
  it.each([
    ['a unit the site has starts the list', '2', undefined, 'B'],
    ['it comes before the unit a search named', '2', 'A', 'B'],
    ['an unknown unit falls back to the first', '99', undefined, 'A'],
    ['none leaves the first', undefined, undefined, 'A'],
  ])('the unit named by the address: %s, and each selection is told', async (_case, initialUnitId, name, first) => {
    getUnits.mockResolvedValue({ chpUnits: [A, B], selectedCHPUnit: name === 'B' ? B : A });
    const told = jest.fn();
    const view = render(
      <CHPProvider siteId={10001} selectedUnit={name} initialUnitId={initialUnitId} onSelectedUnitChange={told}>
        <Probe />
      </CHPProvider>,
      { wrapper: wrapper(client) },
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(first));
    // Comparing the whole list of calls also shows that the state before the first unit is not
    // reported.
    expect(told.mock.calls.map(([shown]) => shown.name)).toEqual([first]);

    act(() => pick(first === 'A' ? B : A));
    expect(told).toHaveBeenLastCalledWith(first === 'A' ? B : A);
    // A new list (a search for another unit) starts where it says, not at the address's unit.
    getUnits.mockResolvedValue({ chpUnits: [A, B], selectedCHPUnit: A });
    // The same initialUnitId is passed again, but the provider forgot it after applying its first
    // list.
    view.rerender(
      <CHPProvider siteId={10001} selectedUnit="A2" initialUnitId={initialUnitId} onSelectedUnitChange={told}>
        <Probe />
      </CHPProvider>,
    );
    await waitFor(() => expect(told).toHaveBeenLastCalledWith(A));
    expect(screen.getByTestId('probe')).toHaveTextContent('A');
  });

  // All three ids are falsy, which disables the query; a disabled query does not count as loading.
  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['empty', ''],
  ])('a site id that is %s fetches nothing and keeps the initial state', (_case, siteId) => {
    render(
      <CHPProvider siteId={siteId}>
        <Probe />
      </CHPProvider>,
      { wrapper: wrapper(client) },
    );
    expect(getUnits).not.toHaveBeenCalled();
    expect(seen.at(-1)).toEqual(CHP_INITIAL_STATE);
  });

  it('a failed list shows the server error without a button, and is not tried again', async () => {
    // Must come before the render, so that a retry would be scheduled on the timers the test moves
    // forward.
    jest.useFakeTimers();
    getUnits.mockRejectedValue(new Error('boom'));
    render(
      <CHPProvider siteId={10001}>
        <Probe />
      </CHPProvider>,
      { wrapper: wrapper(client) },
    );
    expect(await screen.findByText('Cannot reach server')).toBeTruthy();
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    // Past every try the query cache would make by default (after 1, 2 and 4 s).
    await advance(60_000);
    expect(getUnits).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['useCHPState', () => useCHPState()],
    ['useCHPDispatch', () => useCHPDispatch()],
  ])('%s outside a provider fails with its message', (name, hook) => {
    function Outside() {
      hook();
      return null;
    }
    // React logs an error thrown during render before it reaches the test; this keeps the expected
    // one out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Outside />)).toThrow(`${name} must be used within a CHPProvider`);
  });
});
