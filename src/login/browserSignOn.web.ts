import * as WebBrowser from 'expo-web-browser';

import { log } from '../platform/log';
import { addressKind } from '../platform/openableAddress';
import { openableUrl } from '../platform/openableUrl';
import { outcomeOf, type SignOnOutcome } from './signOnOutcome';
import { signOnRequest } from './signOnRequest';

export type { SignOnOutcome } from './signOnOutcome';

// What expo-web-browser throws when `window.open` gives no window.
const POPUP_BLOCKED = 'ERR_WEB_BROWSER_BLOCKED';

function isPopupBlocked(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === POPUP_BLOCKED;
}

/**
 * Runs the sign-on in a popup window, which the page's own return address
 * (`redirectUri`) hands back to this window. Browsers open a popup only
 * shortly after a press: `window.open` happens synchronously inside the call,
 * so call this straight from a press handler, before any await. When the
 * browser refuses (the e-mail lookup took too long), the outcome is "blocked"
 * and a fresh press can try again (with a request of its own). An address
 * that is not https, a path of this page's origin or a development host (see
 * openableUrl) is never opened, and ends the sign-on without a code.
 */
export async function openSignOn(loginUrl: string, redirectUri: string): Promise<SignOnOutcome> {
  const address = openableUrl(loginUrl);
  if (address === undefined) {
    log.warn(`Sign-on address refused: ${addressKind(loginUrl)}, not https`);
    return { type: 'none' };
  }
  const request = signOnRequest(address);
  try {
    return outcomeOf(await WebBrowser.openAuthSessionAsync(request.url, redirectUri), request);
  } catch (error) {
    if (!isPopupBlocked(error)) throw error;
    log.info('Sign-on popup blocked by the browser; waiting for a press');
    return { type: 'blocked' };
  }
}
