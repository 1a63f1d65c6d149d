import * as WebBrowser from 'expo-web-browser';

import { log } from '../platform/log';
import { outcomeOf, type SignOnOutcome } from './signOnOutcome';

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
 * and a fresh press can try again.
 */
export async function openSignOn(loginUrl: string, redirectUri: string): Promise<SignOnOutcome> {
  try {
    return outcomeOf(await WebBrowser.openAuthSessionAsync(loginUrl, redirectUri));
  } catch (error) {
    if (!isPopupBlocked(error)) throw error;
    log.info('Sign-on popup blocked by the browser; waiting for a press');
    return { type: 'blocked' };
  }
}
