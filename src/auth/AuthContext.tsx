import { createContext, useCallback, useContext, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { getUserDataByEmail, type EmailLookup } from './tokenService';

export const LOGIN_TYPE_CONFIG = Object.freeze({
  PASSWORD: Object.freeze({ TYPE: 'PASSWORD', BTN_CAPTION: 'Login', SUBMIT_ACTION: 'HANDLE_PASSWORD_TYPE' }),
  MFA: Object.freeze({ TYPE: 'MFA', BTN_CAPTION: 'Next', SUBMIT_ACTION: 'HANDLE_MFA_TYPE' }),
  SSO: Object.freeze({ TYPE: 'SSO', BTN_CAPTION: 'None', SUBMIT_ACTION: 'None' }),
  NONE: Object.freeze({ TYPE: 'None', BTN_CAPTION: 'None', SUBMIT_ACTION: 'None' }),
});

export type LoginType = (typeof LOGIN_TYPE_CONFIG)[keyof typeof LOGIN_TYPE_CONFIG];

export const AUTH_ACTIONS = Object.freeze({
  HANDLE_EMAIL: 'HANDLE_EMAIL',
  HANDLE_LOGIN: 'HANDLE_LOGIN',
  SET_IS_LOGGED_IN: 'SET_IS_LOGGED_IN',
  LOGOUT: 'LOGOUT',
} as const);

/** The login state; it also carries every field of the last e-mail lookup answer. */
export type AuthState = EmailLookup & {
  isLoggedIn: boolean;
  isLoading: boolean;
  email: string;
  loginType: LoginType | undefined;
  userToken?: string;
};

export const initialAuthContext: AuthState = Object.freeze({
  isLoggedIn: false,
  isLoading: false,
  email: '',
  loginType: LOGIN_TYPE_CONFIG.NONE,
});

export type AuthAction =
  | { type: typeof AUTH_ACTIONS.HANDLE_EMAIL; payload: Partial<AuthState> }
  | { type: typeof AUTH_ACTIONS.HANDLE_LOGIN; token?: string }
  | { type: typeof AUTH_ACTIONS.SET_IS_LOGGED_IN; payload: Partial<AuthState> }
  | { type: typeof AUTH_ACTIONS.LOGOUT };

/** Overlaying never removes a field: one that a later payload lacks keeps its old value. */
export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case AUTH_ACTIONS.HANDLE_EMAIL:
      return { ...state, ...action.payload, isLoading: false };
    case AUTH_ACTIONS.HANDLE_LOGIN:
      return { ...state, isLoggedIn: true, userToken: action.token };
    case AUTH_ACTIONS.SET_IS_LOGGED_IN:
      return { ...state, ...action.payload };
    case AUTH_ACTIONS.LOGOUT:
      return { ...state, isLoggedIn: false };
    default:
      return state;
  }
}

/** The entry of a "signinMethod" in any letter case; undefined for a method the app does not know. */
export function loginTypeOf(signinMethod: string): LoginType | undefined {
  const key = signinMethod.toUpperCase();
  return Object.prototype.hasOwnProperty.call(LOGIN_TYPE_CONFIG, key)
    ? LOGIN_TYPE_CONFIG[key as keyof typeof LOGIN_TYPE_CONFIG]
    : undefined;
}

// The lookup answer is the platform's, but these fields are the app's own:
// an answer must never be able to mark the user logged in.
const APP_OWNED_FIELDS = ['isLoggedIn', 'isLoading', 'userToken'] as const;

/** The HANDLE_EMAIL payload of a lookup answer (none: the lookup had no body). */
export function emailPayload(email: string, answer: EmailLookup | undefined): Partial<AuthState> {
  let loginType: LoginType | undefined;
  if (answer !== undefined) {
    if (typeof answer.signinMethod !== 'string') {
      throw new Error('The e-mail lookup did not say how this address signs in');
    }
    loginType = loginTypeOf(answer.signinMethod);
  }
  const fields: Record<string, unknown> = { ...answer };
  for (const field of APP_OWNED_FIELDS) delete fields[field];
  return { ...fields, loginType, email };
}

export type AuthContextValue = {
  state: AuthState;
  handleEmail(email: string): Promise<EmailLookup | undefined>;
  setIsLoggedIn(isLoggedIn: boolean): void;
  getLoginType(): { loginType: LoginType | undefined; phoneEnding: string | undefined };
  logout(): Promise<void>;
  getAuthConfig(): Pick<AuthState, 'isLoading' | 'loginType' | 'isLoggedIn'>;
};

export const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children, initialState }: { children: ReactNode; initialState?: AuthState }) {
  const [state, dispatchToReact] = useReducer(authReducer, initialState ?? initialAuthContext);
  // The readers below answer with the state as of the last dispatch, even
  // before React has drawn it: a caller that dispatches and reads in the same
  // step (the session gate) must see its own change.
  const current = useRef(state);
  const dispatch = useCallback((action: AuthAction) => {
    current.current = authReducer(current.current, action);
    dispatchToReact(action);
  }, []);

  const handleEmail = useCallback(
    async (email: string) => {
      try {
        const answer = await getUserDataByEmail(email);
        dispatch({ type: AUTH_ACTIONS.HANDLE_EMAIL, payload: emailPayload(email, answer) });
        return answer;
      } catch (error) {
        throw new Error(`Error: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    [dispatch],
  );

  const setIsLoggedIn = useCallback(
    (isLoggedIn: boolean) => dispatch({ type: AUTH_ACTIONS.SET_IS_LOGGED_IN, payload: { isLoggedIn } }),
    [dispatch],
  );

  // Only the flag: the stored tokens (tokenService's logout) and the profile
  // (cleanUserData) are the callers' to clear.
  const logout = useCallback(async () => {
    dispatch({ type: AUTH_ACTIONS.SET_IS_LOGGED_IN, payload: { isLoggedIn: false } });
  }, [dispatch]);

  const getLoginType = useCallback(
    () => ({ loginType: current.current.loginType, phoneEnding: current.current.phoneNumberEnding }),
    [],
  );

  const getAuthConfig = useCallback(() => {
    const { isLoading, loginType, isLoggedIn } = current.current;
    return { isLoading, loginType, isLoggedIn };
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ state, handleEmail, setIsLoggedIn, getLoginType, logout, getAuthConfig }),
    [state, handleEmail, setIsLoggedIn, getLoginType, logout, getAuthConfig],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
