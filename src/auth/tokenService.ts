// The token service: the grants and the two stored tokens, their renewal,
// the logout and the e-mail lookup, each in a module of its own.
export {
  ACCESS_TOKEN_STR,
  HTTP_KOVRIN_ACCOUNT_ID_HEADER,
  HTTP_KOVRIN_ROLE_VERSION_HEADER,
  REFRESH_TOKEN,
  REFRESH_TOKEN_STR,
  SSO_SETTINGS,
  TOKEN_TYPE,
} from './constants';
export {
  CLIENT_ID,
  CLIENT_SECRET,
  ERRORS,
  encodeForm,
  login,
  MFALogin,
  requestToken,
  SSOLogin,
  type TokenForm,
  type TokenResult,
  type TokenUser,
} from './grants';
export { SESSION_REPLACED, storedSessionMark } from './sessionMark';
export { getRefreshToken } from './renewal';
export { LOGOUT_BROWSER_DELAY_MS, logout, REVOKE_PATH } from './logout';
export { getUserDataByEmail, type EmailLookup } from './emailLookup';
