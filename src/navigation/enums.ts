/** Levels of the portfolio hierarchy; values equal their names and are compared in upper case. */
export enum ScopeTypeEnum {
  GLOBAL = 'GLOBAL',
  REGIONAL = 'REGIONAL',
  VAR = 'VAR',
  ACCOUNT = 'ACCOUNT',
  SITE = 'SITE',
}

/** Kinds of error state; the numbers are fixed because they are written to the diagnostic log. */
export enum ErrorTypeEnum {
  NETWORK_ERROR = 0,
  SERVER_ERROR = 1,
  PERMISSION_ERROR = 2,
  NO_DATA = 3,
  UNIT_IS_OFFLINE = 4,
}
