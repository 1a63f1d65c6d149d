import type { WebBrowserAuthSessionResult } from 'expo-web-browser';

import { log } from '../platform/log';
import { registerSecret } from '../platform/redact';

/**
 * How a browser sign-on ended: with an authorisation code, without one
 * (closed, cancelled, no code in the return address), or, in a browser only,
 * refused because the sign-on window may open only straight after a press.
 */
export type SignOnOutcome = { type: 'code'; code: string } | { type: 'none' } | { type: 'blocked' };

/** The query of a return address, without its fragment; empty when it has none. */
function queryOf(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return '';
  const end = url.indexOf('#', start);
  return url.slice(start + 1, end < 0 ? undefined : end);
}

/** Reads the authorisation code out of the browser session's result. */
export function outcomeOf(result: WebBrowserAuthSessionResult): SignOnOutcome {
  if (result.type !== 'success') {
    if (result.type === 'opened' || result.type === 'cancel') log.debug(`Sign-on browser: ${result.type}`);
    return { type: 'none' };
  }
  // The result comes from outside the app (a browser, a link): its address may be anything.
  const query = typeof result.url === 'string' ? queryOf(result.url) : '';
  if (query === '') return { type: 'none' };
  // A return without a code (an identity provider's error answer) has nothing
  // to exchange: sending the token endpoint an empty code cannot succeed.
  const code = new URLSearchParams(query).get('code');
  registerSecret(code);
  return code ? { type: 'code', code } : { type: 'none' };
}
