/*
 * Checks the popup sign-on at the level of window.open, leaving expo-web-browser unmocked. The spy
 * returns null, which is what a browser gives for a blocked popup, so each sign-on that gets as
 * far as opening ends at once and its address can be read from the call.
 */
import { openSignOn } from './browserSignOn';
import { recordLogPerTest } from './testing/recordedLog';

const log = recordLogPerTest();

afterEach(() => jest.restoreAllMocks());

describe('openSignOn in the browser', () => {
  it('reports a popup the browser refused as blocked, so that a press can retry', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openSignOn('https://idp.example/login', 'http://localhost/')).resolves.toEqual({ type: 'blocked' });
    // One call means that openSignOn does not try again by itself; the next attempt is left to the
    // caller.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the popup within the call, before anything is awaited, with a state and an S256 challenge', () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    // Not awaited on purpose: the check below runs in the same turn, so it fails if anything is
    // awaited before window.open. The 43 characters it expects are the length of a SHA-256 digest
    // in unpadded base64url.
    void openSignOn('https://idp.example/login', 'http://localhost/');
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(
        /^https:\/\/idp\.example\/login\?state=[\w-]{22}&code_challenge=[\w-]{43}&code_challenge_method=S256$/,
      ),
      undefined,
      expect.any(String),
    );
  });

  it("opens a sign-on page given as a path on the page's own origin", () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    void openSignOn('/sso/authorize?redirect_uri=x', 'http://localhost/');
    // The path gains the page's origin, and since it already has a query the state follows with
    // "&" instead of "?".
    expect(open.mock.calls[0][0]).toMatch(new RegExp(`^${location.origin}/sso/authorize\\?redirect_uri=x&state=`));
  });

  it.each([
    ['a script address', 'javascript:alert(document.domain)'],
    ['plain HTTP to another host', 'http://idp.example/login'],
  ])('never opens %s', async (_case, loginUrl) => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openSignOn(loginUrl, 'http://localhost/')).resolves.toEqual({ type: 'none' });
    expect(open).not.toHaveBeenCalled();
    expect(log.lines().map((line) => line.message)).toEqual([expect.stringMatching(/^Sign-on address refused: /)]);
  });
});
