import { redact } from '../platform/redact';

/**
 * The text of an error alert: a text as it is; any other value as indented
 * JSON. Values go through redaction first: an HTTP failure carries the request
 * headers, bearer token included, and must not put them on the screen. An
 * Error shows its name and message, which plain JSON would drop.
 */
export function errorText(message: unknown): string | undefined {
  if (typeof message === 'string') return message;
  if (message === undefined) return undefined;
  return JSON.stringify(redact(message), null, 2);
}
