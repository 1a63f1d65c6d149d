import * as WebBrowser from 'expo-web-browser';

import { log } from '../platform/log';

/**
 * The page may be the return target of a single sign-on opened in a popup:
 * hand the result back to the opener (which closes this window).
 */
export function completePendingSignIn(): void {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch (error) {
    log.error('Platform Error:', error);
  }
}
