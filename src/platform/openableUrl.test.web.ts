/*
 * Runs the browser's `openableUrl`, which resolves an address against the page in `location`, over
 * a table of accepted and refused addresses.
 */
import { openableUrl } from './openableUrl';

// The web build runs on a page: a path is on the page's own origin.
describe('openable addresses in the browser', () => {
  const page = `${location.origin}`;
  it.each([
    ['an https page', 'https://idp.example/login', 'https://idp.example/login'],
    ["a path of the page's own origin", '/sso/authorize?redirect_uri=x', `${page}/sso/authorize?redirect_uri=x`],
    ['plain HTTP to this machine', 'http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['plain HTTP elsewhere', 'http://idp.example/login', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['a protocol-relative address elsewhere over plain HTTP', '//idp.example/login', undefined],
    ['inline data', 'data:text/html,hi', undefined],
    ['no address', undefined, undefined],
  ])('%s', (_case, raw, expected) => {
    expect(openableUrl(raw)).toBe(expected);
  });
});
