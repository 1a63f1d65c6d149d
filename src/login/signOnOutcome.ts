import type { WebBrowserAuthSessionResult } from 'expo-web-browser';

import { log } from '../platform/log';
import { registerSecret } from '../platform/redact';
import type { SignOnRequest } from './signOnRequest';

/**
 * How a browser sign-on ended: with an authorisation code and the verifier
 * that redeems it, without one (closed, cancelled, no code in the return
 * address, a return to another request, an address that may not be opened),
 * or, in a browser only, refused because the sign-on window may open only
 * straight after a press.
 */
export type SignOnOutcome =
  { type: 'code'; code: string; codeVerifier: string } | { type: 'none' } | { type: 'blocked' };

/** The query of a return address, without its fragment; empty when it has none. */
function queryOf(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return '';
  const end = url.indexOf('#', start);
  return url.slice(start + 1, end < 0 ? undefined : end);
}

function stateOf(query: string): string | null {
  return new URLSearchParams(query).get('state');
}

/** Whether a return address answers this request: it hands back the state sent with it. */
export function answersRequest(url: string, request: Pick<SignOnRequest, 'state'>): boolean {
  return stateOf(queryOf(url)) === request.state;
}

/**
 * Reads the authorisation code out of the browser session's result. A return
 * whose state is not this request's (none at all included) is refused: its
 * code was asked for by someone else, another app or page that sent the
 * browser here to sign the user in to their account.
 */
export function outcomeOf(result: WebBrowserAuthSessionResult, request: SignOnRequest): SignOnOutcome {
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
  if (!code) return { type: 'none' };
  if (stateOf(query) !== request.state) {
    log.warn('Sign-on return refused: it does not carry the state this sign-on sent');
    return { type: 'none' };
  }
  return { type: 'code', code, codeVerifier: request.codeVerifier };
}
