import { ERRORS } from '../auth/tokenService';

// Longer than any refusal the platform words; a longer text is no refusal of its.
const REFUSAL_LIMIT = 200;

/**
 * The platform's own words when it holds sign-ins back ("too_many_requests"
 * with a description saying how long to wait): the user can act on them,
 * which a generic "incorrect" cannot tell. Nothing else the platform sends
 * is shown as it stands.
 */
export function platformRefusal(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.message !== 'too_many_requests') return undefined;
  const answer = (error as { failure?: { answer?: unknown } }).failure?.answer;
  const text =
    typeof answer === 'object' && answer !== null
      ? (answer as { error_description?: unknown }).error_description
      : undefined;
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= REFUSAL_LIMIT ? trimmed : undefined;
}

/**
 * The alert text of a failed password grant: the platform's refusal when it
 * holds sign-ins back; else the token endpoint's error code (the failure's
 * message) names an entry of ERRORS in upper case; any other failure is shown
 * as the token service words it.
 */
export function loginErrorText(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const refusal = platformRefusal(error);
  if (refusal !== undefined) return refusal;
  const key = error.message.toUpperCase();
  return Object.prototype.hasOwnProperty.call(ERRORS, key) ? ERRORS[key as keyof typeof ERRORS] : error.message;
}
