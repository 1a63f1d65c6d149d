import * as WebBrowser from 'expo-web-browser';

import { outcomeOf, type SignOnOutcome } from './signOnOutcome';

export type { SignOnOutcome } from './signOnOutcome';

/**
 * Runs the sign-on in the system browser's auth session, which ends when the
 * browser is sent to `redirectUri`. A phone opens it at any time, so it is
 * never refused.
 */
export async function openSignOn(loginUrl: string, redirectUri: string): Promise<SignOnOutcome> {
  return outcomeOf(await WebBrowser.openAuthSessionAsync(loginUrl, redirectUri));
}
