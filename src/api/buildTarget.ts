// The phone builds talk to the platform's own origin and come back from
// single sign-on through the app's URL scheme. (The web build: buildTarget.web.ts.)
import { SETTINGS } from '../platform/settings';

/** The base URL the clients start with. */
export function clientBaseUrl(url: string): string | undefined {
  return url;
}

/** Where single sign-on returns in the web build; unused on the phone. */
export function localRedirectUri(): string {
  return SETTINGS.webRedirectUri;
}

/** The return address of single sign-on: the one asked for, else the app's scheme. */
export function redirectTarget(given: string | undefined, appScheme: string): string {
  return given ? given : appScheme;
}

/** Only the web build sends the identity provider back to a page of its own. */
export const REWRITES_LOGIN_REDIRECT = false;
