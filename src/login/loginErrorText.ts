import { ERRORS } from '../auth/tokenService';

/**
 * The alert text of a failed password grant: the token endpoint's error code
 * (the failure's message) names an entry of ERRORS in upper case; any other
 * failure is shown as the token service words it.
 */
export function loginErrorText(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const key = error.message.toUpperCase();
  return Object.prototype.hasOwnProperty.call(ERRORS, key) ? ERRORS[key as keyof typeof ERRORS] : error.message;
}
