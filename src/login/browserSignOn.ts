import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { outcomeOf, type SignOnOutcome } from './signOnOutcome';

export type { SignOnOutcome } from './signOnOutcome';

/**
 * How long a return may trail the end of the browser session. Android can
 * close the browser ("dismiss") before it hands the app its return link.
 */
export const LATE_RETURN_MS = 1_000;

/**
 * Runs the sign-on in the system browser's auth session, which ends when the
 * browser is sent to `redirectUri`. A phone opens it at any time, so it is
 * never refused.
 *
 * On Android the return can come as an app link instead of as the session's
 * result, while the session runs or just after it was dismissed: the first
 * return address seen, by either way, is the outcome, and nothing after it.
 */
export async function openSignOn(loginUrl: string, redirectUri: string): Promise<SignOnOutcome> {
  let returned: string | undefined;
  let onReturn: ((url: string) => void) | undefined;
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (returned !== undefined || !url.startsWith(redirectUri)) return;
    returned = url;
    onReturn?.(url);
  });
  try {
    const result = await WebBrowser.openAuthSessionAsync(loginUrl, redirectUri);
    if (result.type === 'success') return outcomeOf(result);
    let url = returned;
    if (url === undefined && result.type === WebBrowser.WebBrowserResultType.DISMISS) {
      url = await new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), LATE_RETURN_MS);
        onReturn = (late) => {
          clearTimeout(timer);
          resolve(late);
        };
      });
    }
    return url === undefined ? outcomeOf(result) : outcomeOf({ type: 'success', url });
  } finally {
    subscription.remove();
  }
}
