/*
 * Drives the real ScopeProvider with its scope request and its request loader mocked, and checks
 * the scope it shows, the account header it leaves on the shared client and the requests it makes.
 * Probe publishes the context value to the cases and draws the scope and session as text. A case
 * sets up the answers first, then renders, then moves the target through ctx. The client's headers
 * outlive a render, so they are reset before each case.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { appClient } from '../api/clients';
import { HTTP_KOVRIN_ACCOUNT_ID_HEADER } from '../api/constants';
import { ServiceError } from '../api/failures';
import { changeUserScope, type ScopeInfoRecord } from '../api/portfolio';
import { useAuthRequestLoader } from '../api/useAuthRequestLoader';
import { ErrorTypeEnum } from '../navigation/enums';
import { useAuth } from '../auth/AuthContext';
import type { TokenUser } from '../auth/tokenService';
import { useUser } from '../auth/UserContext';
import { useScope, type ScopeContextValue } from './ScopeContext';
import { deferred, makeScopeUser, ScopeProviders, scopeRecord } from './testing/scopeFixtures';

jest.mock('../api/portfolio', () => ({ changeUserScope: jest.fn(), getCurrentScopeList: jest.fn() }));
jest.mock('../api/useAuthRequestLoader', () => ({ useAuthRequestLoader: jest.fn() }));

const fetchScope = changeUserScope as jest.MockedFunction<typeof changeUserScope>;
const loaderHook = useAuthRequestLoader as jest.MockedFunction<typeof useAuthRequestLoader>;

// The loader as the test drives it: the kind it reports and the owner's fatal action.
let loader: { errorType: ErrorTypeEnum | undefined; onFatal?: () => void; cleared: number };

/**
 * The context value of Probe's last commit. Probe is a child of the provider, so while an error
 * view replaces the children ctx keeps its earlier value and the scope text is absent.
 */
let ctx!: ScopeContextValue;
function Probe() {
  const value = useScope();
  useLayoutEffect(() => {
    ctx = value;
  });
  const { userInfo } = useUser();
  const { state } = useAuth();
  return (
    <>
      <Text testID="scope">{JSON.stringify(value.scope)}</Text>
      <Text testID="session">{`${state.isLoggedIn ? 'in' : 'out'}; ${userInfo ? 'profile' : 'no profile'}`}</Text>
    </>
  );
}

function renderProvider(user: TokenUser) {
  return render(
    <ScopeProviders user={user}>
      <Probe />
    </ScopeProviders>,
  );
}

const shownScope = () => JSON.parse(String(screen.getByTestId('scope').props.children)) as ScopeInfoRecord;
const accountHeader = () => (appClient.defaults.headers.get as Record<string, unknown>)[HTTP_KOVRIN_ACCOUNT_ID_HEADER];
/**
 * Answers with a record whose accountId equals the id asked for, so a request for account 5 must
 * end with header 5. A missing id counts as 0.
 */
const answerByTarget = () =>
  fetchScope.mockImplementation(async ({ scopeType, scopeId }) =>
    scopeRecord(scopeType, Number(scopeId ?? 0), { properties: { accountId: Number(scopeId ?? 0) } }),
  );

/**
 * Waits until every scope answer asked for so far has reached the screen,
 * and the request that one would start has started.
 */
const settle = () =>
  act(async () => {
    // A failed answer must not fail the wait itself, hence allSettled. The list of requests is
    // read once, so one started during the wait is not waited for.
    await Promise.allSettled(fetchScope.mock.results.map((result) => result.value));
  });

beforeEach(() => {
  // A reset also drops unused one-time answers, which would otherwise be served to the next case.
  fetchScope.mockReset();
  loader = { errorType: undefined, cleared: 0 };
  // The mock holds no React state: it reads loader afresh at each render, so a change to loader
  // shows only when the provider renders again.
  loaderHook.mockImplementation((onFatal) => {
    loader.onFatal = onFatal;
    return {
      errorType: loader.errorType,
      clearError: () => {
        loader.cleared += 1;
        loader.errorType = undefined;
      },
    };
  });
  // A header a previous case (or user) left behind.
  (appClient.defaults.headers.get as Record<string, unknown>)[HTTP_KOVRIN_ACCOUNT_ID_HEADER] = 999;
});

describe('ScopeProvider', () => {
  it('fetches the base scope at start, and a target with the same level and id fetches nothing', async () => {
    answerByTarget();
    renderProvider(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'VAR', id: 12 }));
    // A VAR user at its own level: no account header, whatever was left.
    expect(accountHeader()).toBeUndefined();
    act(() => ctx.setTargetScope({ scopeType: 'var', scopeId: 12, name: 'Northwind', itemName: 'x' }));
    // Gives an unwanted second request the chance to start before the calls are counted.
    await act(async () => undefined);
    expect(fetchScope).toHaveBeenCalledTimes(1);
    expect(ctx.targetScope).toEqual({ scopeType: 'var', scopeId: 12, name: 'Northwind', itemName: 'x' });
  });

  it('fetches again when the home screen declares id 0 for a base scope without id', async () => {
    answerByTarget();
    renderProvider(makeScopeUser('GLOBAL'));
    await waitFor(() => expect(fetchScope).toHaveBeenCalledWith({ scopeType: 'GLOBAL', scopeId: undefined }));
    // Undefined and 0 are different ids to the provider, so this declaration moves the target
    // although the level stays the same.
    act(() => ctx.setTargetScope({ scopeType: 'GLOBAL', scopeId: 0, name: 'GLOBAL' }));
    await waitFor(() => expect(fetchScope).toHaveBeenLastCalledWith({ scopeType: 'GLOBAL', scopeId: 0 }));
    expect(fetchScope).toHaveBeenCalledTimes(2);
  });

  it('shows the placeholder of a new target at once, and fetches a target visited before again', async () => {
    answerByTarget();
    renderProvider(makeScopeUser('VAR', { id: 12 }));
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'VAR' }));
    act(() => ctx.setTargetScope({ scopeType: 'ACCOUNT', scopeId: 5, name: 'Acme' }));
    // Read before the answer arrives: the placeholder carries the new level and id but no name, so
    // the previous record is never shown under the new target.
    expect(shownScope()).toEqual({ isFetchingScope: true, scopeType: 'ACCOUNT', id: 5, properties: {} });
    await waitFor(() => expect(accountHeader()).toBe(5));
    act(() => ctx.setTargetScope({ scopeType: 'VAR', scopeId: 12, name: 'Northwind' }));
    await waitFor(() => expect(accountHeader()).toBeUndefined());
    act(() => ctx.setTargetScope({ scopeType: 'ACCOUNT', scopeId: 5, name: 'Acme' }));
    await waitFor(() => expect(accountHeader()).toBe(5));
    // Four visits, four requests: the provider keeps no cached record, because each return to a
    // target must also apply the header rule again.
    expect(fetchScope.mock.calls.map(([t]) => `${t.scopeType} ${t.scopeId}`)).toEqual([
      'VAR 12',
      'ACCOUNT 5',
      'VAR 12',
      'ACCOUNT 5',
    ]);
  });

  it.each([
    ['the later target answers last', [5, 6]],
    ['the later target answers first', [6, 5]],
  ])('ends on the later target when %s', async (_case, order) => {
    // Unresolved answers kept by account id, so each case decides the order in which they arrive.
    const answers = new Map<number, ReturnType<typeof deferred<ScopeInfoRecord>>>();
    fetchScope.mockImplementation(({ scopeType, scopeId }) => {
      if (scopeType === 'VAR') return Promise.resolve(scopeRecord('VAR', 12));
      const answer = deferred<ScopeInfoRecord>();
      answers.set(Number(scopeId), answer);
      return answer.promise;
    });
    renderProvider(makeScopeUser('VAR', { id: 12 }));
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'VAR' }));
    act(() => ctx.setTargetScope({ scopeType: 'ACCOUNT', scopeId: 5, name: 'Acme' }));
    await waitFor(() => expect(answers.has(5)).toBe(true));
    act(() => ctx.setTargetScope({ scopeType: 'ACCOUNT', scopeId: 6, name: 'Bolt' }));
    await waitFor(() => expect(answers.has(6)).toBe(true));
    // Account 5's answer is dropped in both orders, because the committed target is already 6.
    // With 6 then 5, the late answer would otherwise set the header back to 5.
    for (const id of order) {
      await act(async () => answers.get(id)!.resolve(scopeRecord('ACCOUNT', id, { properties: { accountId: id } })));
    }
    // The name comes only with the record, so this match cannot be met by the placeholder for 6.
    await waitFor(() => expect(shownScope()).toMatchObject({ id: 6, name: 'ACCOUNT 6' }));
    expect(accountHeader()).toBe(6);
    expect(screen.queryByTestId('scope.error')).toBeNull();
  });

  it.each([
    ['the request fails', () => fetchScope.mockRejectedValueOnce(new ServiceError('Network Error'))],
    ['the record has no scopeType', () => fetchScope.mockResolvedValueOnce({ id: 12, properties: {} })],
  ])('shows the server error in place of the app when %s, and its button asks again', async (_case, failOnce) => {
    // The one-time failure is queued for the first request; the lasting answer set next serves the
    // retry.
    failOnce();
    fetchScope.mockResolvedValue(scopeRecord('VAR', 12));
    renderProvider(makeScopeUser('VAR', { id: 12 }));
    expect(await screen.findByText('Cannot reach server')).toBeOnTheScreen();
    expect(screen.queryByTestId('scope')).toBeNull();
    await userEvent.setup().press(screen.getByText('Retry'));
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'VAR', id: 12 }));
    // The target was the base scope already, so clearing it moves nothing and the button has to
    // refetch explicitly.
    expect(fetchScope).toHaveBeenCalledTimes(2);
    expect(loader.cleared).toBe(1);
  });

  it.each([
    {
      case: 'a failed request',
      requests: () => fetchScope.mockRejectedValueOnce(new ServiceError('Request failed with status code 403')),
      // The failed record is asked for again.
      afterOK: 2,
    },
    {
      // E.g. a list refused while the scope's own record came in: nothing to ask again.
      case: 'a request that succeeded',
      requests: () => undefined,
      afterOK: 1,
    },
  ])("shows the loader's kind over $case; its button clears it and goes back to the base scope", async (row) => {
    row.requests();
    fetchScope.mockResolvedValue(scopeRecord('VAR', 12));
    // Must be set before rendering, since the provider picks the kind up as it renders.
    loader.errorType = ErrorTypeEnum.PERMISSION_ERROR;
    renderProvider(makeScopeUser('VAR', { id: 12 }));
    await waitFor(() => expect(fetchScope).toHaveBeenCalledTimes(1));
    // The button asks again only once the request counts as failed, not while it is in flight, so
    // the answer must have reached the provider before OK is pressed.
    await settle();
    expect(screen.getByText('No permissions')).toBeOnTheScreen();
    expect(screen.queryByText('Cannot reach server')).toBeNull();

    await userEvent.setup().press(screen.getByText('OK'));
    expect(loader.cleared).toBe(1);
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'VAR', id: 12 }));
    await settle();
    expect(fetchScope).toHaveBeenCalledTimes(row.afterOK);
  });

  it('leaves the account header in place for a regional user, and drops it with the session', async () => {
    answerByTarget();
    const { unmount } = renderProvider(makeScopeUser('REGIONAL', { id: 2 }));
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'REGIONAL' }));
    // The 999 left by the set-up survives the fetch, since a regional user's scopes never change
    // the header. Only the provider's clean-up removes it.
    expect(accountHeader()).toBe(999);
    unmount();
    expect(accountHeader()).toBeUndefined();
  });

  it('a scope answer that arrives after the session ended leaves no account header', async () => {
    answerByTarget();
    const { unmount } = renderProvider(makeScopeUser('VAR', { id: 12 }));
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'VAR' }));
    const held = deferred<ScopeInfoRecord>();
    // Replaced only after the base scope has come in, so the request for account 5 is the one held
    // open across the unmount.
    fetchScope.mockImplementation(() => held.promise);
    act(() => ctx.setTargetScope({ scopeType: 'ACCOUNT', scopeId: 5, name: 'Acme' }));
    await waitFor(() => expect(fetchScope).toHaveBeenCalledTimes(2));
    unmount();
    // The record names account 5, so applying it would set the header again after the clean-up had
    // cleared it. The provider's alive flag is down by now, and the answer is dropped before the
    // headers are touched.
    await act(async () => held.resolve(scopeRecord('ACCOUNT', 5, { properties: { accountId: 5 } })));
    expect(accountHeader()).toBeUndefined();
  });

  it('ends the session when a renewal fails: the profile goes, then the flag', async () => {
    answerByTarget();
    renderProvider(makeScopeUser('VAR', { id: 12 }));
    await waitFor(() => expect(shownScope()).toMatchObject({ scopeType: 'VAR' }));
    // Calls the callback the provider handed to the loader hook at its latest render, as the
    // loader would after a fatal failure.
    await act(async () => loader.onFatal!());
    expect(screen.getByTestId('session')).toHaveTextContent('out; no profile');
  });
});
