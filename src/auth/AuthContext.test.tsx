/*
 * Tests the login state on two levels: the reducer alone, folded over lists of actions, and the
 * provider driven through its hook. The e-mail lookup is a mock shared by the provider tests, so
 * each test that calls handleEmail sets the answer first. That answer passes through the payload
 * builder and the reducer, and is read back either from the rendered state or from the getters.
 * Between them the cases pin down which fields survive a later lookup, which ones an answer may
 * not touch, and that a failure changes nothing.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  AUTH_ACTIONS,
  authReducer,
  AuthProvider,
  initialAuthContext,
  LOGIN_TYPE_CONFIG,
  useAuth,
  type AuthAction,
  type AuthState,
} from './AuthContext';
import { getUserDataByEmail } from './tokenService';

// Jest hoists this call above the imports, so AuthContext already receives the mock when it loads.
// The factory supplies this one function only; another runtime import from tokenService would be
// undefined here.
jest.mock('./tokenService', () => ({ getUserDataByEmail: jest.fn() }));

const lookup = getUserDataByEmail as jest.Mock;

/**
 * Folds the actions from left to right, each one working on the state the previous one returned.
 * The frozen initial state can be shared by the tests because the reducer copies instead of
 * writing to it.
 */
const run = (actions: AuthAction[], from: AuthState = initialAuthContext) => actions.reduce(authReducer, from);

describe('authReducer', () => {
  it('overlays lookup answers without removing earlier fields', () => {
    const state = run([
      { type: AUTH_ACTIONS.HANDLE_EMAIL, payload: { email: 'a@x.test', phoneNumberEnding: '42', signinMethod: 'MFA' } },
      { type: AUTH_ACTIONS.HANDLE_EMAIL, payload: { email: 'b@x.test', signinMethod: 'PASSWORD' } },
    ]);
    // The second payload has no phoneNumberEnding key, so spreading it over the first state leaves
    // "42" in place while email and signinMethod are replaced.
    expect(state).toMatchObject({
      email: 'b@x.test',
      phoneNumberEnding: '42',
      signinMethod: 'PASSWORD',
      isLoading: false,
    });
  });

  // The reducer writes isLoading: false after spreading the payload; with the order swapped, the
  // true given here would win.
  it('HANDLE_EMAIL always ends loading, whatever the payload says', () => {
    expect(
      run([{ type: AUTH_ACTIONS.HANDLE_EMAIL, payload: { isLoading: true } }], {
        ...initialAuthContext,
        isLoading: true,
      }).isLoading,
    ).toBe(false);
  });

  // Each row is compared with toMatchObject, so only the listed fields are checked. The LOGOUT row
  // matters because the provider's logout sends SET_IS_LOGGED_IN and does not pass through that
  // case of the reducer.
  it.each<[string, AuthAction[], Partial<AuthState>]>([
    ['HANDLE_LOGIN', [{ type: AUTH_ACTIONS.HANDLE_LOGIN, token: 't' }], { isLoggedIn: true, userToken: 't' }],
    [
      'SET_IS_LOGGED_IN',
      [{ type: AUTH_ACTIONS.SET_IS_LOGGED_IN, payload: { isLoggedIn: true } }],
      { isLoggedIn: true },
    ],
    [
      'LOGOUT after a login keeps the address',
      [
        { type: AUTH_ACTIONS.HANDLE_EMAIL, payload: { email: 'a@x.test' } },
        { type: AUTH_ACTIONS.SET_IS_LOGGED_IN, payload: { isLoggedIn: true } },
        { type: AUTH_ACTIONS.LOGOUT },
      ],
      { isLoggedIn: false, email: 'a@x.test' },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  it('leaves the state as it is for an unknown action', () => {
    const state = run([{ type: AUTH_ACTIONS.HANDLE_EMAIL, payload: { email: 'a@x.test' } }]);
    // toBe compares identity: the same object must come back, not an equal copy. The cast is
    // needed because the action union does not admit this type.
    expect(authReducer(state, { type: 'SOMETHING_ELSE' } as unknown as AuthAction)).toBe(state);
  });
});

function renderAuth() {
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
  return renderHook(() => useAuth(), { wrapper });
}

// mockReset drops the answers set by earlier tests as well as the recorded calls. Until a test
// sets a new one, the lookup returns undefined.
beforeEach(() => lookup.mockReset());

describe('AuthProvider', () => {
  it('starts logged out, not loading, with the NONE login type', () => {
    const { result } = renderAuth();
    expect(result.current.getAuthConfig()).toEqual({
      isLoggedIn: false,
      isLoading: false,
      loginType: LOGIN_TYPE_CONFIG.NONE,
    });
  });

  // The method is upper-cased before it is looked up, so "Password" finds PASSWORD and "none"
  // finds NONE. A name that is no key of the table gives undefined, which is distinct from the
  // NONE entry; the lookup itself still succeeds and the received signinMethod is kept as it came.
  it.each([
    ['mfa', LOGIN_TYPE_CONFIG.MFA],
    ['Password', LOGIN_TYPE_CONFIG.PASSWORD],
    ['SSO', LOGIN_TYPE_CONFIG.SSO],
    ['none', LOGIN_TYPE_CONFIG.NONE],
    ['carrier pigeon', undefined],
    ['constructor', undefined],
  ])('signinMethod %p gives the login type %p', async (signinMethod, loginType) => {
    lookup.mockResolvedValue({ signinMethod });
    const { result } = renderAuth();
    // Awaiting act lets the lookup settle and React render, so result.current below is the new
    // value and not the one from before the call.
    await act(() => result.current.handleEmail('Ann@x.test'));
    expect(result.current.state).toMatchObject({ email: 'Ann@x.test', signinMethod });
    expect(result.current.getLoginType().loginType).toBe(loginType);
  });

  // The phone ending may therefore belong to an earlier address: after the second lookup the type
  // is PASSWORD, yet "42" from the first is still reported.
  it('a second lookup without a phone ending keeps the earlier one', async () => {
    const { result } = renderAuth();
    lookup.mockResolvedValueOnce({ signinMethod: 'MFA', phoneNumberEnding: '42' });
    await act(() => result.current.handleEmail('a@x.test'));
    lookup.mockResolvedValueOnce({ signinMethod: 'PASSWORD' });
    await act(() => result.current.handleEmail('b@x.test'));
    expect(result.current.getLoginType()).toEqual({ loginType: LOGIN_TYPE_CONFIG.PASSWORD, phoneEnding: '42' });
  });

  it('logout clears the flag only', async () => {
    lookup.mockResolvedValue({ signinMethod: 'MFA' });
    const { result } = renderAuth();
    await act(() => result.current.handleEmail('a@x.test'));
    act(() => result.current.setIsLoggedIn(true));
    expect(result.current.getAuthConfig().isLoggedIn).toBe(true);
    await act(() => result.current.logout());
    expect(result.current.state).toMatchObject({
      isLoggedIn: false,
      email: 'a@x.test',
      loginType: LOGIN_TYPE_CONFIG.MFA,
    });
  });

  // Without an answer the check for signinMethod is skipped, and the payload carries loginType:
  // undefined. That overwrites the initial NONE, so "nothing known" and "not asked yet" stay
  // distinguishable.
  it('a lookup yielding nothing sets no login type and is no failure', async () => {
    lookup.mockResolvedValue(undefined);
    const { result } = renderAuth();
    await expect(act(() => result.current.handleEmail('a@x.test'))).resolves.toBeUndefined();
    expect(result.current.getAuthConfig().loginType).toBeUndefined();
  });

  // The mocks are set in functions called inside the test, because beforeEach would reset anything
  // arranged while the table is built. The leading "Error: " comes from handleEmail, which wraps a
  // rejected lookup and an unusable answer in the same way.
  it.each<[string, () => void, string]>([
    ['a failed lookup', () => lookup.mockRejectedValue(new Error('User not found')), 'Error: User not found'],
    [
      'an answer without signinMethod',
      () => lookup.mockResolvedValue({ isSSOUser: false }),
      'Error: The e-mail lookup did not say how this address signs in',
    ],
  ])('%s fails and leaves the state as it was', async (_name, arrange, message) => {
    const { result } = renderAuth();
    const before = result.current.state;
    arrange();
    await act(() => expect(result.current.handleEmail('a@x.test')).rejects.toThrow(message));
    // Identity holds because both failures are thrown before the dispatch, so the reducer never
    // ran.
    expect(result.current.state).toBe(before);
  });

  // The reducer overlays whatever the payload holds, so these fields must be removed from the
  // answer before it is dispatched; this test fails if that step is lost.
  it('a lookup answer cannot mark the user logged in', async () => {
    lookup.mockResolvedValue({ signinMethod: 'PASSWORD', isLoggedIn: true, userToken: 'forged' });
    const { result } = renderAuth();
    await act(() => result.current.handleEmail('a@x.test'));
    expect(result.current.state.isLoggedIn).toBe(false);
    expect(result.current.state.userToken).toBeUndefined();
  });
});
