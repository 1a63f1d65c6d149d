/*
 * Checks the web side of the build switch: without a base URL the links start from the empty text,
 * and sign-on returns to the build's own page whichever address was asked for.
 */
import { SETTINGS } from '../platform/settings';
import { getBaseClientConfig, getBaseUrl, getRedirectHalvertaUsersParams } from './clients';

describe('in the web build', () => {
  it('has no base URL: requests and links are relative to the page origin', () => {
    expect(getBaseClientConfig()).toEqual({});
    expect(getBaseUrl()).toBe('');
  });

  it.each([undefined, 'wattora://', 'https://elsewhere.test/cb'])(
    'single sign-on asked to return to %p returns to this origin',
    (given) => {
      const page = SETTINGS.webRedirectUri || `${window.location.origin}/sso-callback`;
      expect(getRedirectHalvertaUsersParams(given)).toEqual({ redirectUriAfterLogin: page });
    },
  );
});
