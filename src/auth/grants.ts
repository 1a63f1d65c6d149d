// The only place that talks to the token endpoint and the only writer of the
// two stored tokens.
import { appClient, authClient } from '../api/clients';
import { HTTP_KOVRIN_ROLE_VERSION_HEADER } from '../api/constants';
import { ServiceError } from '../api/failures';
import { analytics } from '../platform/analytics';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { registerSecret } from '../platform/redact';
import { SETTINGS } from '../platform/settings';
import { isRecord, nonEmptyText } from './answerShapes';
import { ACCESS_TOKEN_STR, REFRESH_TOKEN_STR, SSO_SETTINGS, TOKEN_TYPE } from './constants';
import { KeyValueStore } from './keyValueStore';
import { nextSession, SESSION_REPLACED, storedSessionMark } from './sessionMark';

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
const EV_TECHNICIAN_ROLE = 'EV_Technician';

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

/** The grant fields whose values are secrets, struck from every log line and report once they are sent. */
const SECRET_FIELDS = new Set(['password', 'code', 'code_verifier', 'session', 'refresh_token', 'client_secret']);

/**
 * Sends a grant and, on a complete answer, stores the tokens and sets the
 * app-wide headers. `renewing`: the session a refresh grant renews; its answer
 * is dropped once the store holds another one.
 */
export async function requestToken(form: TokenForm, renewing?: number): Promise<TokenResult> {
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

    if (renewing === undefined) nextSession();
    else if (renewing !== storedSessionMark()) throw new ServiceError(SESSION_REPLACED, undefined, { noAnswer: false });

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

/**
 * Exchanges the code of a browser sign-on. `codeVerifier`: the PKCE verifier
 * of the request the code answers; a platform that asked for none ignores it.
 */
export function SSOLogin(redirectUri: string, code: string, codeVerifier?: string): Promise<TokenResult> {
  // Only what identifies the exchange: the code, the verifier and the client secret stay out of the log.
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
    ...(codeVerifier === undefined ? [] : [['code_verifier', codeVerifier] as const]),
  ]);
}
