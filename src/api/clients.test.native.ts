/*
 * Checks the phone side of the build switch: the clients start on the prod URL, and an empty
 * return address counts as none, so sign-on falls back to the app's scheme.
 */
import { BASIC_URL, getBaseClientConfig, getBaseUrl, getRedirectHalvertaUsersParams } from './clients';

describe('on the phone', () => {
  it('talks to the prod platform', () => {
    expect(getBaseClientConfig()).toEqual({ baseURL: BASIC_URL.PROD_URL });
    expect(getBaseUrl()).toBe(BASIC_URL.PROD_URL);
  });

  it.each([
    [undefined, 'wattora://'],
    ['', 'wattora://'],
    ['https://return.test/cb', 'https://return.test/cb'],
  ])('single sign-on asked to return to %p returns to %p', (given, target) => {
    expect(getRedirectHalvertaUsersParams(given)).toEqual({ redirectUriAfterLogin: target });
  });
});
