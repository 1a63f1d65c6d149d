/** Scope levels as the platform names them (the same texts as `ScopeTypeEnum`). */
export const SCOPE_TYPE = Object.freeze({
  GLOBAL: 'GLOBAL',
  REGIONAL: 'REGIONAL',
  VAR: 'VAR',
  ACCOUNT: 'ACCOUNT',
  SITE: 'SITE',
} as const);

export const PLATFORM_OS = Object.freeze({
  WEB: 'web',
  MOBILE: 'mobile',
  ANDROID: 'android',
  IOS: 'ios',
} as const);

/** Kinds of search result groups. */
export const SEARCH_TYPE = Object.freeze({
  VAR: 'Var',
  ACCOUNT: 'Account',
  SITE: 'Site',
  CHP: 'CHPs',
} as const);

export const HTTP_KOVRIN_ACCOUNT_ID_HEADER = 'X-Kovrin-AccountId';
export const HTTP_KOVRIN_ROLE_VERSION_HEADER = 'X-Kovrin-RoleVersion';

/** No request may hold a screen for ever; axios itself never gives up. */
export const REQUEST_TIMEOUT_MS = 20_000;
