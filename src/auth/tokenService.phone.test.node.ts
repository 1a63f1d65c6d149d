// The lookup as the phone builds run it, against a real server: node resolves
// the web build's files, so the phone's build target is put in explicitly.
import { setBasicClientBaseUrl } from '../api/clients';
import { startLoopbackServer, type LoopbackServer } from '../api/testing/loopbackServer';
import { getUserDataByEmail } from './tokenService';

jest.mock('../api/buildTarget', () => jest.requireActual('../api/buildTarget.ts'));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  setBasicClientBaseUrl(server.url);
});
afterAll(() => server.close());

it('keeps the provider URL as it came and returns to the app scheme', async () => {
  const loginRedirectURL = 'https://idp.test/sso?redirect_uri=https://platform.test/cb';
  server.answer(() => ({ json: { signinMethod: 'SSO', loginRedirectURL } }));
  await expect(getUserDataByEmail('a@b.c')).resolves.toEqual({
    signinMethod: 'SSO',
    loginRedirectURL,
    redirectUriAfterLogin: 'wattora://',
  });
});
