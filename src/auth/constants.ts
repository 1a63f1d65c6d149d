import { localRedirectUri } from '../api/buildTarget';

export { HTTP_KOVRIN_ACCOUNT_ID_HEADER, HTTP_KOVRIN_ROLE_VERSION_HEADER } from '../api/constants';

/** Storage keys of the two tokens: the only keys the app writes. */
export const ACCESS_TOKEN_STR = 'PAT';
export const REFRESH_TOKEN_STR = 'PRT';

export const REFRESH_TOKEN = 'refresh_token';
/** The "token_type" of a partial login: password accepted, one-time code still due. */
export const TOKEN_TYPE = 'SESSION';

export const SSO_SETTINGS = Object.freeze({
  AUTHORIZATION_CODE: 'authorization_code',
  APP_SCHEME: 'wattora://',
  /** Where single sign-on returns in the web build (read when asked: it depends on the page's origin). */
  get LOCALHOST(): string {
    return localRedirectUri();
  },
});
