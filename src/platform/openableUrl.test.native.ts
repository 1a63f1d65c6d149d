/*
 * Runs tables of addresses through the address check under both plain-HTTP policies, then through
 * `openableUrl`, which adds the policy of the running build. No page is involved, so an address
 * has to be absolute to parse at all.
 */
import { openableAddress } from './openableAddress';
import { openableUrl } from './openableUrl';

// What the phones open in the system browser, for a release build (no plain
// HTTP at all) and a development build (plain HTTP to the development hosts).
describe('openable addresses on a phone', () => {
  it.each([
    [
      'an https page',
      'https://idp.example/login?redirect_uri=wattora://',
      'https://idp.example/login?redirect_uri=wattora://',
      'https://idp.example/login?redirect_uri=wattora://',
    ],
    ['https in upper case', 'HTTPS://IdP.example/a', 'https://idp.example/a', 'https://idp.example/a'],
    [
      'plain HTTP to this machine',
      'http://localhost:8080/sso/authorize',
      undefined,
      'http://localhost:8080/sso/authorize',
    ],
    ['plain HTTP to the emulator', 'http://10.0.2.2:8080/x', undefined, 'http://10.0.2.2:8080/x'],
    ['plain HTTP to the LAN', 'http://192.168.1.20:8080/x', undefined, 'http://192.168.1.20:8080/x'],
    ['plain HTTP elsewhere', 'http://idp.example/login', undefined, undefined],
    ['a script', 'javascript:alert(document.cookie)', undefined, undefined],
    ['a script behind blanks and mixed case', '  JavaScript:alert(1)', undefined, undefined],
    ['a script split by a tab', 'java\tscript:alert(1)', undefined, undefined],
    ['inline data', 'data:text/html,<script>alert(1)</script>', undefined, undefined],
    ['a file', 'file:///etc/hosts', undefined, undefined],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', undefined, undefined],
    ["the app's own scheme", 'wattora://?code=x', undefined, undefined],
    ['a path, with no page to resolve it against', '/sso/authorize', undefined, undefined],
    ['an empty address', '', undefined, undefined],
  ])('%s', (_case, raw, release, development) => {
    expect(openableAddress(raw, 'never')).toBe(release);
    expect(openableAddress(raw, 'local')).toBe(development);
  });

  // Only strings are parsed: an object is refused even though its `href` would pass.
  it.each([undefined, null, 42, { href: 'https://idp.example' }])('refuses %p, which is no address', (raw) => {
    expect(openableUrl(raw)).toBeUndefined();
  });

  it('follows the build: a test build runs as a development build, which may reach this machine', () => {
    expect(openableUrl('http://127.0.0.1:8080/x')).toBe('http://127.0.0.1:8080/x');
    expect(openableUrl('javascript:alert(1)')).toBeUndefined();
  });
});
