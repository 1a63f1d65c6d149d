/*
 * Drives the real gate, with its real providers, through start, loss of connection, login and
 * logout, faking only the API calls, the token lookups and the connectivity monitor. Tests steer
 * it from three sides: the answers queued on the mocks, setConnected for the network, and the
 * driver object, through which SessionDriver exposes login and logout from inside the tree. Many
 * of them hold an answer back with a deferred promise, to put a login or logout between a request
 * and its reply. The mocks and the connectivity value are shared by the whole file and set again
 * before each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native';

import { appClient } from '../api/clients';
import { HTTP_KOVRIN_ACCOUNT_ID_HEADER } from '../api/constants';
import { ServiceError } from '../api/failures';
import { changeUserScope, getCurrentScopeList, type ScopeInfoRecord } from '../api/portfolio';
import { AuthProvider, useAuth } from '../auth/AuthContext';
import { getRefreshToken, getUserDataByEmail, type TokenUser } from '../auth/tokenService';
import { UserProvider, useUser } from '../auth/UserContext';
import { lookup, makeUser, tokenResult } from '../login/testing/loginFixtures';
import { recordAnalytics } from '../platform/analytics';
import { deferred, scopeRecord } from '../scope/testing/scopeFixtures';
import { createQueryClient } from './queryClient';
import { SESSION_CHECK_KEY, SessionGate } from './SessionGate';

jest.mock('../api/portfolio', () => ({ changeUserScope: jest.fn(), getCurrentScopeList: jest.fn() }));
// The rest of the module stays real, because the gate also takes its error messages and the
// stored-session mark from it.
jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getRefreshToken: jest.fn(),
  getUserDataByEmail: jest.fn(),
}));

// Every cache the gate builds, so that a test can look into the session's own after it ends.
const mockCaches: QueryClient[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The array is touched only when a cache is built, by which time it
// exists.
jest.mock('./queryClient', () => {
  const actual = jest.requireActual('./queryClient');
  return {
    ...actual,
    createQueryClient: () => {
      const client = actual.createQueryClient();
      mockCaches.push(client);
      return client;
    },
  };
});

const fetchScope = changeUserScope as jest.MockedFunction<typeof changeUserScope>;
const fetchList = getCurrentScopeList as jest.MockedFunction<typeof getCurrentScopeList>;
const refresh = getRefreshToken as jest.MockedFunction<typeof getRefreshToken>;
const lookupEmail = getUserDataByEmail as jest.MockedFunction<typeof getUserDataByEmail>;

// The connectivity monitor as a store the test drives.
let net: { isConnected: boolean | null } = { isConnected: true };
const listeners = new Set<() => void>();
/**
 * A new object is assigned on each call: useSyncExternalStore compares snapshots by identity, so
 * changing the old one in place would draw nothing.
 */
function setConnected(isConnected: boolean | null) {
  act(() => {
    net = { isConnected };
    listeners.forEach((l) => l());
  });
}
(NetInfo.useNetInfo as jest.Mock).mockImplementation(() =>
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => net,
  ),
);

// Logs in and out the way the login screens and the Preferences page do.
const driver: { logout: () => void; login: (user: TokenUser) => Promise<void> } = {
  // Placeholders until SessionDriver is mounted; a test that uses the driver must pass that
  // component to renderGate.
  logout: () => undefined,
  login: async () => undefined,
};
function SessionDriver() {
  const { logout, setIsLoggedIn } = useAuth();
  const { setUser, cleanUserData } = useUser();
  // Without a dependency list this runs after every render, so the driver holds the functions of
  // the latest one.
  useLayoutEffect(() => {
    driver.logout = () => {
      void logout();
      cleanUserData();
    };
    driver.login = async (user) => {
      // The profile goes in before the flag, because the logged-in app reads it once, in its first
      // render, to set up its addresses.
      await setUser(user);
      setIsLoggedIn(true);
    };
  });
  return null;
}

/** Who the app holds as logged in. */
function WhoIsIn() {
  const { state } = useAuth();
  const { userInfo } = useUser();
  return <Text testID="who">{`${state.isLoggedIn ? 'in' : 'out'}: ${userInfo?.name ?? ''}`}</Text>;
}

/**
 * The cache made here is the outer one, which holds the session check; the logged-in app builds a
 * second one for itself. Anything passed as `extra` sits beside the gate and so stays mounted when
 * the gate changes rows.
 */
function renderGate(extra?: ReactNode) {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <UserProvider>
          <SessionGate />
          {extra}
        </UserProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
}

const noAnswer = () => new ServiceError('Network Error', undefined, { noAnswer: true });

// onlineManager is one object for the whole module, so a test that sets it offline would otherwise
// affect those after it.
afterEach(() => onlineManager.setOnline(true));

beforeEach(() => {
  net = { isConnected: true };
  fetchScope.mockImplementation(async ({ scopeType, scopeId }) => ({ scopeType, id: scopeId ?? 0, name: 'Acme' }));
  fetchScope.mockClear();
  // mockReset also drops unused "once" answers, which mockClear would leave queued for the next
  // test.
  fetchList.mockReset();
  fetchList.mockResolvedValue({ data: [{ id: 1, name: 'Ada Site' }] });
  refresh.mockReset();
  lookupEmail.mockReset();
});

describe('SessionGate', () => {
  it.each([
    ['nothing is stored', async () => undefined, 'Enter email address'],
    ['a stored session is restored', async () => tokenResult('success', makeUser({ name: 'Ada Account' })), 'Ada Site'],
    [
      'a partial answer still restores it',
      async () => tokenResult('partial', makeUser({ name: 'Pat Partial' })),
      'Ada Site',
    ],
    [
      'the platform rejects the refresh token',
      async () => {
        // This message is among those the gate lists as a refusal, as opposed to getting no
        // answer.
        throw new ServiceError('invalid_grant');
      },
      'Enter email address',
    ],
  ])('when %s', async (_case, answer, expected) => {
    refresh.mockImplementation(answer);
    renderGate();
    expect(await screen.findByText(expected)).toBeOnTheScreen();
    // One call also in the rejected case: the query is set not to retry.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner, not the offline view, while connectivity is not yet known', async () => {
    net = { isConnected: null };
    let answer!: (v: undefined) => void;
    // The promise stays open until the test calls `answer`, which keeps the gate on its spinner
    // for the checks in between.
    refresh.mockImplementation(() => new Promise((r) => (answer = r)));
    renderGate();
    expect(screen.queryByText('No connection')).toBeNull();
    expect(screen.getByTestId('gate.checking')).toBeOnTheScreen();
    await act(async () => answer(undefined));
    expect(await screen.findByText('Enter email address')).toBeOnTheScreen();
  });

  it('shows "No connection" over every other row while offline', async () => {
    refresh.mockResolvedValue(tokenResult('success'));
    renderGate();
    expect(await screen.findByText('Ada Site')).toBeOnTheScreen();
    setConnected(false);
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    // The error view takes the place of the logged-in app, which is unmounted and built afresh
    // when the connection returns.
    expect(screen.queryByText('Ada Site')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    setConnected(true);
    expect(await screen.findByText('Ada Site')).toBeOnTheScreen();
  });

  it('runs the check again once connected when it could not reach the platform', async () => {
    net = { isConnected: false };
    // Answers are used in order: the first check finds no network, the one run again restores the
    // session.
    refresh.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(tokenResult('success'));
    renderGate();
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    setConnected(true);
    expect(await screen.findByText('Ada Site')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('runs the check at once when offline at start, and again once online', async () => {
    net = { isConnected: false };
    // The query library keeps its own online flag, apart from the NetInfo mock. With it off, a
    // query in the default network mode would be paused and `refresh` not called until later.
    onlineManager.setOnline(false);
    refresh.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(tokenResult('success'));
    renderGate();
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    // Not paused until the connection is back: tried, failed for want of a network.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    act(() => onlineManager.setOnline(true));
    setConnected(true);
    expect(await screen.findByText('Ada Site')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('keeps what the user typed in the login flow when the connection comes back', async () => {
    net = { isConnected: null };
    // The second answer would restore a session if a check ran again and counted, so the absence
    // of "Ada Site" below shows that the typed input won.
    refresh.mockRejectedValueOnce(noAnswer()).mockResolvedValue(tokenResult('success'));
    renderGate();
    const input = await screen.findByTestId('login.email.input');
    await userEvent.setup().type(input, 'bea@example.com');
    setConnected(true);
    // Lets pending promises settle, so that a late check would have had its chance to change the
    // screen.
    await act(async () => undefined);
    expect(screen.getByTestId('login.email.input')).toHaveDisplayValue('bea@example.com');
    expect(screen.queryByText('Ada Site')).toBeNull();
  });

  it.each<[string, () => Promise<never> | Promise<ReturnType<typeof tokenResult>>]>([
    ['refused', () => Promise.reject(new ServiceError('invalid_grant'))],
    ["restores the previous user's session", async () => tokenResult('success', makeUser({ name: 'Ada Account' }))],
  ])('a login during the check run again stays when that check %s', async (_case, late) => {
    net = { isConnected: false };
    const held = deferred<void>();
    // The first check fails for want of an answer; the second waits on `held`. `late` is called
    // only after the release, so its rejection doesn't exist before anyone handles it.
    refresh.mockRejectedValueOnce(noAnswer()).mockImplementationOnce(() => held.promise.then(late));
    renderGate(
      <>
        <SessionDriver />
        <WhoIsIn />
      </>,
    );
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    setConnected(true);
    // The second check must be under way before the login, or the login would not fall in the
    // middle of it.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    await act(async () => driver.login(makeUser({ name: 'Bea Account' })));
    await act(async () => held.resolve());
    expect(await screen.findByText('Ada Site')).toBeOnTheScreen();
    // The site name is the same for both users, so only this line tells whose session stands.
    expect(screen.getByTestId('who')).toHaveTextContent('in: Bea Account');
  });

  it('does not run the check again after the platform refused the session', async () => {
    refresh.mockRejectedValue(new ServiceError('invalid_grant'));
    renderGate();
    expect(await screen.findByText('Enter email address')).toBeOnTheScreen();
    // Going offline and back would start a second check after an unanswered one; a refusal counts
    // as an answer, so the count stays at one.
    setConnected(false);
    setConnected(true);
    expect(await screen.findByText('Enter email address')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('stays logged out when the restored user record makes no profile', async () => {
    refresh.mockResolvedValue(tokenResult('success', makeUser({ baseScope: 'GALAXY' })));
    renderGate();
    expect(await screen.findByText('Enter email address')).toBeOnTheScreen();
  });

  it('sends one "screen_view" per change of screen in the login flow', async () => {
    // Recording starts before the render, so an event for the first screen would be caught too.
    // The single entry expected below shows that the email step sends none: the container only
    // notes its name when ready.
    const analytics = recordAnalytics();
    refresh.mockResolvedValue(undefined);
    lookupEmail.mockResolvedValue(lookup('PASSWORD'));
    renderGate();
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('login.email.input'), 'ada@example.com');
    await user.press(screen.getByTestId('check-box'));
    await user.press(screen.getByTestId('login.next'));
    expect(await screen.findByText('Enter password')).toBeOnTheScreen();
    await user.type(screen.getByTestId('login.password.input'), 'x');

    const views = analytics.events.filter((e) => e.name === 'screen_view');
    // Stopped before the assertion, so that it happens even when the assertion fails.
    analytics.stop();
    expect(views).toEqual([
      {
        kind: 'event',
        name: 'screen_view',
        value: {
          screen_name: 'PasswordStep',
          currentScreen: 'PasswordStep',
          firebase_screen: 'PasswordStep',
          firebase_screen_class: 'MainActivity',
        },
      },
    ]);
  });

  it('a scope answer that arrives after the logout leaves no account header', async () => {
    refresh.mockResolvedValue(tokenResult('success', makeUser({ baseScope: 'VAR' })));
    // Holds the scope answer open so that the logout can come between the request and its reply.
    const held = deferred<ScopeInfoRecord>();
    fetchScope.mockImplementation(() => held.promise);
    renderGate(<SessionDriver />);
    // The request has to be out before the logout; otherwise there would be no late answer to
    // test.
    await waitFor(() => expect(fetchScope).toHaveBeenCalled());
    await act(async () => driver.logout());
    expect(await screen.findByText('Enter email address')).toBeOnTheScreen();
    await act(async () => held.resolve(scopeRecord('ACCOUNT', 5, { properties: { accountId: 5 } })));
    // The client's default headers outlive the session and go out with later GET requests, so an
    // id left here would reach the next user's calls.
    expect((appClient.defaults.headers.get as Record<string, unknown>)[HTTP_KOVRIN_ACCOUNT_ID_HEADER]).toBeUndefined();
  });

  it("empties the session's own cache when the logged-in app goes", async () => {
    refresh.mockResolvedValue(tokenResult('success'));
    // Emptied so that the first two entries are this test's own: the outer cache from renderGate,
    // then the one the logged-in app builds.
    mockCaches.length = 0;
    renderGate(<SessionDriver />);
    expect(await screen.findByText('Ada Site')).toBeOnTheScreen();
    const [outer, session] = mockCaches;
    // Shows that there was something to empty; without it the check after the logout could pass on
    // a cache that was never used.
    expect(session.getQueryCache().getAll().length).toBeGreaterThan(0);
    await act(async () => driver.logout());
    expect(await screen.findByText('Enter email address')).toBeOnTheScreen();
    // Anything left would keep its timers (and one user's data) for minutes.
    expect(session.getQueryCache().getAll()).toEqual([]);
    // The outer cache is not cleared with the session: the finished check stays in it.
    expect(outer.getQueryCache().find({ queryKey: SESSION_CHECK_KEY })).toBeDefined();
  });

  it("never shows one user's lists to the next user who logs in on the same phone", async () => {
    refresh.mockResolvedValue(tokenResult('success'));
    renderGate(<SessionDriver />);
    expect(await screen.findByText('Ada Site')).toBeOnTheScreen();
    await act(async () => driver.logout());
    expect(await screen.findByText('Enter email address')).toBeOnTheScreen();

    // The next user has the same level and id; the list request stays in flight.
    fetchList.mockImplementation(() => new Promise(() => undefined));
    // The second list request never answers, so "Ada Site" could now come only from a cache kept
    // from the first user.
    await act(async () => driver.login(makeUser({ name: 'Bea Account' })));
    // One request per user: the second shows that the new session asked for itself.
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Ada Site')).toBeNull();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });
});
