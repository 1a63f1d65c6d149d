// The web build is served by the platform (or a proxy in front of it), so its
// requests go to its own origin, and single sign-on returns to a page of it.
import { SETTINGS } from '../platform/settings';

/** No base URL: every request is relative to the origin the build was served from. */
export function clientBaseUrl(_url: string): string | undefined {
  return undefined;
}

/** The return page the platform serves the app at, unless a deployment names another. */
export function localRedirectUri(): string {
  if (SETTINGS.webRedirectUri) return SETTINGS.webRedirectUri;
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return `${origin}/sso-callback`;
}

/** Always this build's return page, whatever was asked for. */
export function redirectTarget(_given: string | undefined, _appScheme: string): string {
  return localRedirectUri();
}

export const REWRITES_LOGIN_REDIRECT = true;
