import { randomBytes } from '../platform/randomBytes';
import { registerSecret } from '../platform/redact';
import { asciiBytes, base64url, sha256 } from '../platform/sha256';

/**
 * One sign-on's authorisation request (RFC 8252: PKCE and `state` for an app
 * whose return comes through a URL scheme any other app can register too).
 * The challenge goes out in the address, the verifier only with the exchange
 * for tokens, so a code taken on its way back is of no use to whoever took
 * it; the state ties the return to this request. A platform that knows
 * neither parameter ignores them (RFC 6749 §3.1) and only hands `state` back.
 */
export type SignOnRequest = {
  /** The sign-on address with the state and the challenge. */
  url: string;
  state: string;
  codeVerifier: string;
};

// Set by the app, so the provider's own values of them (if any) give way.
const OWN_PARAMS = new Set(['state', 'code_challenge', 'code_challenge_method']);

function paramName(pair: string): string {
  const name = pair.split('=')[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * Adds this request's parameters to the sign-on address. The rest of the
 * address stays as it came, byte for byte: the provider (and the web build's
 * return address swap) read it as text.
 */
export function signOnRequest(address: string): SignOnRequest {
  // 256 bits for the verifier, as RFC 7636 recommends; 128 for the state.
  const codeVerifier = base64url(randomBytes(32));
  const state = base64url(randomBytes(16));
  registerSecret(codeVerifier);
  const challenge = base64url(sha256(asciiBytes(codeVerifier)));

  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const kept = (queryAt < 0 ? '' : beforeHash.slice(queryAt + 1))
    .split('&')
    .filter((pair) => pair !== '' && !OWN_PARAMS.has(paramName(pair)));
  const query = [...kept, `state=${state}`, `code_challenge=${challenge}`, 'code_challenge_method=S256'].join('&');
  return { url: `${base}?${query}${fragment}`, state, codeVerifier };
}
