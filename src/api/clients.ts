// The three HTTP clients of the app. All share one base URL: the prod
// platform on the phone, the page's own origin in the web build.
import { create, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { ACCESS_TOKEN_STR, SSO_SETTINGS } from '../auth/constants';
import { KeyValueStore } from '../auth/keyValueStore';
import { log } from '../platform/log';
import { clientBaseUrl, redirectTarget } from './buildTarget';
import { HTTP_KOVRIN_ACCOUNT_ID_HEADER, REQUEST_TIMEOUT_MS, SCOPE_TYPE } from './constants';
import { configBaseUrl } from './environment';
import { NO_TOKEN, ServiceError } from './failures';

export { BASIC_URL, configBaseUrl, ENV } from './environment';

/** The client settings every client starts with. */
export function getBaseClientConfig(): CreateAxiosDefaults {
  const baseURL = clientBaseUrl(configBaseUrl());
  return baseURL === undefined ? {} : { baseURL };
}

function createClient(headers?: Record<string, string>): AxiosInstance {
  return create({ ...getBaseClientConfig(), timeout: REQUEST_TIMEOUT_MS, ...(headers ? { headers } : {}) });
}

/** The authorised API under "/webApi/": bearer token, account header. */
export const appClient = createClient();
/** The token endpoint: form-encoded bodies, no bearer token. */
export const authClient = createClient({ 'content-type': 'application/x-www-form-urlencoded' });
/** The one call made before login, and the base of links to the platform's pages. */
export const basicClient = createClient();

/** The base URL of `basicClient`; the empty text when it has none (the web build: links are relative). */
export function getBaseUrl(): string {
  return basicClient.defaults.baseURL ?? '';
}

export function setAppClientBaseUrl(url: string): void {
  appClient.defaults.baseURL = url;
}

export function setAuthClientBaseUrl(url: string): void {
  authClient.defaults.baseURL = url;
}

export function setBasicClientBaseUrl(url: string): void {
  basicClient.defaults.baseURL = url;
}

/** Switches all three clients to an environment; tokens and headers stay. */
export function updateEnvironment(env?: string): void {
  const url = configBaseUrl(env);
  setAuthClientBaseUrl(url);
  setBasicClientBaseUrl(url);
  setAppClientBaseUrl(url);
}

export function getRedirectHalvertaUsersParams(redirectUri?: string): { redirectUriAfterLogin: string } {
  return { redirectUriAfterLogin: redirectTarget(redirectUri, SSO_SETTINGS.APP_SCHEME) };
}

// The account header is a default of each method on its own, never a common
// one, so that it can be set and cleared per method as the platform expects.
const ACCOUNT_HEADER_METHODS = ['post', 'get', 'put', 'delete', 'patch'] as const;

/** Paths that are always sent without the account header: they say which account a scope belongs to. */
const ACCOUNT_HEADER_EXEMPT = ['/webApi/admin/user/scopeInfo', '/webApi/admin/userInfo'];

function accountHeaderOf(method: (typeof ACCOUNT_HEADER_METHODS)[number]): unknown {
  return (appClient.defaults.headers[method] as Record<string, unknown>)[HTTP_KOVRIN_ACCOUNT_ID_HEADER];
}

function setAccountHeader(accountId: string | number): void {
  const previous = accountHeaderOf('post');
  for (const method of ACCOUNT_HEADER_METHODS) {
    (appClient.defaults.headers[method] as Record<string, unknown>)[HTTP_KOVRIN_ACCOUNT_ID_HEADER] = accountId;
  }
  log.info(`Setting accountId header: ${accountId} (Previous value: ${previous})`);
}

/** Removes the account header from every method. */
export function clearAccountHeader(): void {
  for (const method of ACCOUNT_HEADER_METHODS) {
    delete (appClient.defaults.headers[method] as Record<string, unknown>)[HTTP_KOVRIN_ACCOUNT_ID_HEADER];
  }
}

/**
 * Makes later requests carry the account of the opened scope, for users whose
 * own level (global, reseller) spans accounts. Never fails.
 */
export function applyScopeHeaders(
  baseScope: string | null | undefined,
  targetScope: string | null | undefined,
  accountId?: string | number | null,
): void {
  const base = String(baseScope ?? '').toUpperCase();
  const target = String(targetScope ?? '').toUpperCase();
  if (base === SCOPE_TYPE.ACCOUNT || base === SCOPE_TYPE.SITE) {
    clearAccountHeader();
  } else if (base === SCOPE_TYPE.GLOBAL || base === SCOPE_TYPE.VAR) {
    if (target === SCOPE_TYPE.ACCOUNT || target === SCOPE_TYPE.SITE) {
      if (accountId === undefined || accountId === null || accountId === '') {
        log.warn('WARN: Trying to set an empty accountId header!');
      } else {
        setAccountHeader(accountId);
      }
    } else {
      clearAccountHeader();
    }
  } else {
    log.warn(`Trying to apply scope headers with an unsupported base scope type: ${base}`);
  }
}

// The bearer step. The token is read from the store for each request, so a
// token stored by a login or a refresh is used from the next request on.
appClient.interceptors.request.use(async (config) => {
  const token = await KeyValueStore.get(ACCESS_TOKEN_STR);
  if (!token) throw new ServiceError(NO_TOKEN, undefined, { noAnswer: false });
  const bearer = `Bearer ${token}`;
  config.headers.set('Authorization', bearer);
  appClient.defaults.headers.common.Authorization = bearer;
  const url = config.url ?? '';
  if (ACCOUNT_HEADER_EXEMPT.some((prefix) => url.startsWith(prefix))) {
    config.headers.delete(HTTP_KOVRIN_ACCOUNT_ID_HEADER);
  }
  return config;
});
