// The only place that talks to the token endpoint and the only owner of the
// two stored tokens.
import * as WebBrowser from 'expo-web-browser';

import { appClient, authClient, basicClient, getRedirectHalvertaUsersParams } from '../api/clients';
import { REWRITES_LOGIN_REDIRECT } from '../api/buildTarget';
import { HTTP_KOVRIN_ROLE_VERSION_HEADER } from '../api/constants';
import { ServiceError } from '../api/failures';
import { analytics } from '../platform/analytics';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { registerSecret } from '../platform/redact';
import { SETTINGS } from '../platform/settings';
import { ACCESS_TOKEN_STR, REFRESH_TOKEN, REFRESH_TOKEN_STR, SSO_SETTINGS, TOKEN_TYPE } from './constants';
import { KeyValueStore } from './keyValueStore';

export {
  ACCESS_TOKEN_STR,
  HTTP_KOVRIN_ACCOUNT_ID_HEADER,
  HTTP_KOVRIN_ROLE_VERSION_HEADER,
  REFRESH_TOKEN,
  REFRESH_TOKEN_STR,
  SSO_SETTINGS,
  TOKEN_TYPE,
} from './constants';

export const CLIENT_ID = SETTINGS.clientId;
export const CLIENT_SECRET = SETTINGS.clientSecret;
// It ships in every build, but it still has no place in a log line or a report.
registerSecret(CLIENT_SECRET, { permanent: true });

/** Login error messages, keyed by the token endpoint's error codes in upper case. */
export const ERRORS = Object.freeze({
  INVALID_GRANT: 'Sorry, incorrect username or password',
  WRONG_CREDENTIALS: 'Sorry, we were unable to log in. Incorrect username, password, or code. Please try again',
  INVALID_GRANT_MFA: 'Sorry, incorrect Code',
  ACCESS_DENIED: 'Sorry, we were unable to log in',
});

/** The "user_info" record of a token answer, as far as the app reads it here. */
export type TokenUser = {
  id?: string | number;
  username?: string;
  name?: string;
  language?: string;
  baseScope?: string;
  role?: { name?: string; version?: string | number };
  [field: string]: unknown;
};

export type TokenResult =
  | { status: 'success' | 'partial'; error: ''; user: TokenUser; isEvUser: boolean }
  | { status: 'error'; error: ''; user?: undefined; isEvUser?: undefined };

/** A grant's fields, in the order they are sent. */
export type TokenForm = readonly (readonly [name: string, value: string | null | undefined])[];

/**
 * The platform reads the form in this exact encoding: names as they are,
 * values as UTF-8 with every byte escaped but letters, digits and
 * - _ . ! ~ * ' ( ) (a space is %20, never "+"), and a missing value as "null".
 */
export function encodeForm(form: TokenForm): string {
  return form.map(([name, value]) => `${name}=${encodeURIComponent(value ?? 'null')}`).join('&');
}

const TOKEN_PATH = '/oauth/token';
const LOOKUP_PATH = '/webApi/user/lookup';
export const REVOKE_PATH = '/webApi/usermgmt/revokeTokens';
const EV_TECHNICIAN_ROLE = 'EV_Technician';
/** The browser's logout session starts after the logout itself has settled. */
export const LOGOUT_BROWSER_DELAY_MS = 50;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const INCOMPLETE: TokenResult = { status: 'error', error: '' };

/** The failure of a token request, worded as the login screens expect it. */
function tokenFailure(error: unknown): ServiceError {
  const failure = reduceFailure(error);
  const answer = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (isRecord(answer) && typeof answer.error === 'string' && answer.error !== '') {
    // The OAuth error code ("invalid_grant") is the message: the screens map it to ERRORS.
    log.error(`requestToken: ${answer.error}`, failure);
    return new ServiceError(answer.error, error);
  }
  log.error('requestToken failed', failure);
  if (error instanceof ServiceError) return error;
  return new ServiceError(String(error instanceof Error ? error : failure.message), error);
}

async function identifyUser(user: TokenUser): Promise<void> {
  // The properties are only worth sending once the id is in.
  const sent =
    (await analytics.setUserId(user.id === undefined || user.id === null ? null : String(user.id))) &&
    (await analytics.setUserProperties({
      email: user.username,
      name: user.name,
      role: user.role?.name,
      language: user.language,
      baseScope: user.baseScope,
    }));
  if (!sent) log.debug('not able to set Analytics');
}

/**
 * Which session the store holds: a login grant that stores its tokens starts
 * a new one, and a logout that deletes them ends one. A renewal and a
 * revocation belong to the session they started in: when the store has moved
 * on while they waited for their answer, they must not write into it or
 * delete from it, or a user who logged out and in again within the request's
 * time-out would lose the new session to the old one's late answer.
 */
let storedSession = 0;

/** The session the store holds now; it changes when a login stores tokens or a logout deletes them. */
export function storedSessionMark(): number {
  return storedSession;
}

/** The message of a renewal whose session was replaced or ended while it waited for its answer. */
export const SESSION_REPLACED = 'the session was replaced while it was being renewed';

/** Sends a grant and, on a complete answer, stores the tokens and sets the app-wide headers. */
export function requestToken(form: TokenForm): Promise<TokenResult> {
  return sendGrant(form);
}

/** The grant fields whose values are secrets, struck from every log line and report once they are sent. */
const SECRET_FIELDS = new Set(['password', 'code', 'session', 'refresh_token', 'client_secret']);

/** `renewing`: the session a refresh grant renews; its answer is dropped once the store holds another one. */
async function sendGrant(form: TokenForm, renewing?: number): Promise<TokenResult> {
  for (const [name, value] of form) if (SECRET_FIELDS.has(name)) registerSecret(value);
  try {
    const response = await authClient.post(TOKEN_PATH, encodeForm(form));
    const answer: unknown = response.data;
    // An error page, a body that is no JSON record, or a record without the
    // three fields is no session: nothing is stored and no header changes.
    if (!isRecord(answer)) return INCOMPLETE;
    const { access_token: accessToken, refresh_token: refreshToken, token_type: tokenType, user_info: user } = answer;
    registerSecret(typeof accessToken === 'string' ? accessToken : undefined);
    registerSecret(typeof refreshToken === 'string' ? refreshToken : undefined);
    if (!nonEmptyText(accessToken) || !isRecord(user) || !nonEmptyText(tokenType)) return INCOMPLETE;

    if (renewing === undefined) storedSession += 1;
    else if (renewing !== storedSession) throw new ServiceError(SESSION_REPLACED, undefined, { noAnswer: false });

    // Both writes are issued before the headers change, "PAT" first.
    await KeyValueStore.set(ACCESS_TOKEN_STR, accessToken);
    if (nonEmptyText(refreshToken)) await KeyValueStore.set(REFRESH_TOKEN_STR, refreshToken);
    appClient.defaults.headers.common.Authorization = `Bearer ${accessToken}`;

    const tokenUser = user as TokenUser;
    const status = tokenType.toUpperCase() === TOKEN_TYPE ? 'partial' : 'success';
    let isEvUser = false;
    if (status === 'success') {
      const role = tokenUser.role;
      if (!isRecord(role)) throw new Error('The token answer names no role for the user');
      appClient.defaults.headers.common[HTTP_KOVRIN_ROLE_VERSION_HEADER] = role.version as string;
      isEvUser = role.name === EV_TECHNICIAN_ROLE;
    }
    await identifyUser(tokenUser);
    return { status, error: '', user: tokenUser, isEvUser };
  } catch (error) {
    throw tokenFailure(error);
  }
}

export function login(username: string, password: string): Promise<TokenResult> {
  return requestToken([
    ['grant_type', 'password'],
    ['client_id', CLIENT_ID],
    ['client_secret', CLIENT_SECRET],
    ['username', username],
    ['password', password],
  ]);
}

/** The second factor: the session token that the password step stored under "PAT" goes with the code. */
export async function MFALogin(username: string, code: string): Promise<TokenResult> {
  const session = await KeyValueStore.get(ACCESS_TOKEN_STR);
  return requestToken([
    ['grant_type', 'password'],
    ['client_id', CLIENT_ID],
    ['client_secret', CLIENT_SECRET],
    ['username', username],
    ['code', code],
    ['session', session],
  ]);
}

export function SSOLogin(redirectUri: string, code: string): Promise<TokenResult> {
  // Only what identifies the exchange: the code and the client secret stay out of the log.
  log.debug('request data', {
    grant_type: SSO_SETTINGS.AUTHORIZATION_CODE,
    client_id: CLIENT_ID,
    redirect_uri: redirectUri,
  });
  return requestToken([
    ['grant_type', SSO_SETTINGS.AUTHORIZATION_CODE],
    ['client_id', CLIENT_ID],
    ['client_secret', CLIENT_SECRET],
    ['redirect_uri', redirectUri],
    ['code', code],
  ]);
}

let refreshing: { session: number; result: Promise<TokenResult | undefined> } | undefined;

async function refreshOnce(session: number): Promise<TokenResult | undefined> {
  const refreshToken = await KeyValueStore.get(REFRESH_TOKEN_STR);
  if (!refreshToken) return undefined;
  return sendGrant(
    [
      ['grant_type', REFRESH_TOKEN],
      ['client_id', CLIENT_ID],
      ['client_secret', CLIENT_SECRET],
      ['refresh_token', refreshToken],
    ],
    session,
  );
}

/**
 * Renews the session from the stored refresh token; undefined when none is stored.
 *
 * Single-flight for the whole app: the platform rotates refresh tokens, and a
 * second grant with the same token revokes the session. So every caller that
 * asks while a refresh is under way (the session gate, the request loader of
 * any screen) gets that refresh's outcome instead of sending its own; the
 * next call after it settles starts a new one.
 */
export function getRefreshToken(): Promise<TokenResult | undefined> {
  // A refresh of a session the store no longer holds is no one's to share:
  // it will fail with SESSION_REPLACED, and the new session renews on its own.
  if (refreshing?.session !== storedSession) {
    const entry = { session: storedSession, result: refreshOnce(storedSession) };
    refreshing = entry;
    entry.result
      .finally(() => {
        if (refreshing === entry) refreshing = undefined;
      })
      .catch(() => undefined);
  }
  return refreshing.result;
}

/**
 * Deletes the tokens of `session` if the store still holds them. Both
 * deletions are issued at once, before anything else can run, so a login
 * answered meanwhile writes after them, never between them.
 */
async function deleteTokens(session: number): Promise<boolean> {
  if (session !== storedSession) return false;
  storedSession += 1;
  await Promise.all([KeyValueStore.delete(ACCESS_TOKEN_STR), KeyValueStore.delete(REFRESH_TOKEN_STR)]);
  return true;
}

function openLogoutPage(redirectUrl: string): void {
  setTimeout(() => {
    WebBrowser.openAuthSessionAsync(redirectUrl, '')
      .then(() => log.debug('Logged out'))
      .catch((error: unknown) => log.error('The logout page could not be opened', reduceFailure(error)));
  }, LOGOUT_BROWSER_DELAY_MS);
}

/**
 * With `withRevoke`, revokes the tokens on the platform and deletes them here.
 * The stored tokens go even when the revocation fails: a user who asked to
 * leave must not be signed in again by the next start. The revocation can
 * take up to the request time-out; when a login has stored a new session by
 * the time it settles, that session is left alone, and a failure of the old
 * revocation is only logged: the user it concerned has already left.
 */
export async function logout(withRevoke: boolean): Promise<void> {
  if (!withRevoke) return;
  const session = storedSession;
  let answer: unknown;
  try {
    answer = (await appClient.post(REVOKE_PATH)).data;
  } catch (error) {
    const deleted = await deleteTokens(session);
    log.error('logout: the revocation failed', reduceFailure(error));
    if (!deleted) return;
    throw error instanceof ServiceError ? error : new ServiceError(messageOf(error), error);
  }
  if (!(await deleteTokens(session))) return;
  const redirectUrl = isRecord(answer) ? answer.redirectUrl : undefined;
  if (nonEmptyText(redirectUrl)) openLogoutPage(redirectUrl);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The e-mail lookup's answer: how the address signs in. */
export type EmailLookup = {
  signinMethod?: string;
  isSSOUser?: boolean;
  loginRedirectURL?: string;
  phoneNumberEnding?: string;
  redirectUriAfterLogin?: string;
  [field: string]: unknown;
};

function lookupFailureMessage(error: unknown): string {
  const answer = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (nonEmptyText(answer)) return answer;
  if (isRecord(answer)) {
    for (const field of ['message', 'error_description', 'error']) {
      if (nonEmptyText(answer[field])) return answer[field] as string;
    }
    return JSON.stringify(answer);
  }
  return messageOf(error);
}

/**
 * Sends the identity provider back to this build's own return page. The
 * provider's URL usually carries "redirect_uri" percent-encoded: when the
 * decoded value is not found as it is, its encoded form is replaced.
 */
function rewriteLoginRedirect(loginRedirectURL: string, target: string): string {
  let current: string | null = null;
  try {
    // Only the query is read: a provider on the platform's own origin may be given as a path.
    current = new URL(loginRedirectURL, 'http://base.invalid').searchParams.get('redirect_uri');
  } catch {
    return loginRedirectURL;
  }
  if (!current) return loginRedirectURL;
  // A function replacement: "$" in the target must not act as a pattern.
  if (loginRedirectURL.includes(current)) return loginRedirectURL.replace(current, () => target);
  const encoded = encodeURIComponent(current);
  if (loginRedirectURL.includes(encoded)) return loginRedirectURL.replace(encoded, () => encodeURIComponent(target));
  return loginRedirectURL;
}

/** Asks the platform how an address signs in; undefined when the answer has no body. */
export async function getUserDataByEmail(email: string): Promise<EmailLookup | undefined> {
  let data: unknown;
  try {
    const response = await basicClient.post(
      LOOKUP_PATH,
      { email, client: SETTINGS.lookupClient },
      { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
    );
    data = response.data;
  } catch (error) {
    log.debug('error: error', reduceFailure(error));
    throw new ServiceError(lookupFailureMessage(error), error);
  }
  if (data === undefined || data === null || data === '') return undefined;
  if (!isRecord(data)) {
    log.debug('error: error', { answer: typeof data === 'string' ? data.slice(0, 200) : data });
    throw new ServiceError('The e-mail lookup gave an answer the app cannot read');
  }
  const answer: EmailLookup = { ...data };
  const { redirectUriAfterLogin } = getRedirectHalvertaUsersParams();
  if (nonEmptyText(answer.loginRedirectURL)) {
    if (REWRITES_LOGIN_REDIRECT)
      answer.loginRedirectURL = rewriteLoginRedirect(answer.loginRedirectURL, redirectUriAfterLogin);
    answer.redirectUriAfterLogin = redirectUriAfterLogin;
  }
  return answer;
}
