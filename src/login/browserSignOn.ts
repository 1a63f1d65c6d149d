import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { log } from '../platform/log';
import { addressKind } from '../platform/openableAddress';
import { openableUrl } from '../platform/openableUrl';
import { answersRequest, outcomeOf, type SignOnOutcome } from './signOnOutcome';
import { signOnRequest } from './signOnRequest';

export type { SignOnOutcome } from './signOnOutcome';

/**
 * How long a return may trail the end of the browser session. Android can
 * close the browser ("dismiss") before it hands the app its return link.
 */
export const LATE_RETURN_MS = 1_000;

/**
 * Runs the sign-on in the system browser's auth session, which ends when the
 * browser is sent to `redirectUri`. A phone opens it at any time, so it is
 * never blocked; an address that is not https (see openableUrl) is never
 * opened, and ends the sign-on without a code.
 *
 * On Android the return can come as an app link instead of as the session's
 * result, while the session runs or just after it was dismissed: the first
 * return address seen that answers this request, by either way, is the
 * outcome, and nothing after it. Any app can send the app a link under its
 * scheme; one that does not carry this request's state is not the return.
 */
export async function openSignOn(loginUrl: string, redirectUri: string): Promise<SignOnOutcome> {
  const address = openableUrl(loginUrl);
  if (address === undefined) {
    log.warn(`Sign-on address refused: ${addressKind(loginUrl)}, not https`);
    return { type: 'none' };
  }
  const request = signOnRequest(address);
  let returned: string | undefined;
  let onReturn: ((url: string) => void) | undefined;
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (returned !== undefined || !url.startsWith(redirectUri)) return;
    if (!answersRequest(url, request)) {
      log.warn('Sign-on return link ignored: it does not carry the state this sign-on sent');
      return;
    }
    returned = url;
    onReturn?.(url);
  });
  try {
    const result = await WebBrowser.openAuthSessionAsync(request.url, redirectUri);
    if (result.type === 'success') return outcomeOf(result, request);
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
    return url === undefined ? outcomeOf(result, request) : outcomeOf({ type: 'success', url }, request);
  } finally {
    subscription.remove();
  }
}
