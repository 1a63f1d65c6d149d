/*
 * Checks both halves of a browser sign-on: building the address that goes out, and reading the
 * address that comes back. The first half runs on real random values, so it tests shapes and
 * relations rather than fixed texts. The second hands made-up browser results to outcomeOf
 * together with one fixed request, first as a table of known cases and then as a property over
 * arbitrary input. The log is recorded afresh for each test, which lets the logging tests read
 * just their own lines.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';
import { WebBrowserResultType, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import { outcomeOf } from './signOnOutcome';
import { signOnRequest, type SignOnRequest } from './signOnRequest';
import { recordLogPerTest } from './testing/recordedLog';

/**
 * Has to run at the top level of the file, because it registers the beforeEach and afterEach hooks
 * that start and stop the recording.
 */
const log = recordLogPerTest();

/**
 * outcomeOf compares the state and passes the verifier through; it does not read the url. The
 * values s-1 and v-1 recur as literals in the cases below, so change them together.
 */
const REQUEST: SignOnRequest = { url: 'https://idp.example/login', state: 's-1', codeVerifier: 'v-1' };

describe('signOnRequest', () => {
  // Computed with Node's crypto rather than the app's own sha256 module, so an error there cannot
  // hide by appearing on both sides. The hash is over the verifier's characters, not over the
  // random bytes they encode.
  const s256 = (verifier: string) => createHash('sha256').update(verifier, 'ascii').digest('base64url');

  it('sends an S256 challenge of a fresh 256-bit verifier and a fresh state with the address', () => {
    const request = signOnRequest('https://idp.example/login?redirect_uri=wattora://&client=app');
    const url = new URL(request.url);
    expect(url.searchParams.get('code_challenge')).toBe(s256(request.codeVerifier));
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('state')).toBe(request.state);
    // RFC 7636: 43 to 128 unreserved characters; 32 random bytes give 43
    expect(request.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // 16 random bytes are 128 bits; at 6 bits a character that makes 22 characters without
    // padding.
    expect(request.state).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // the verifier itself never goes out with the address
    expect(request.url).not.toContain(request.codeVerifier);
    const again = signOnRequest('https://idp.example/login');
    expect(again.codeVerifier).not.toBe(request.codeVerifier);
    expect(again.state).not.toBe(request.state);
  });

  // Each row gives an address and the text the result must start with, up to the separator before
  // the app's own parameters. In the third row code%5Fchallenge%5Fmethod decodes to
  // code_challenge_method, so it drops out with the other two and a=1 is what remains.
  it.each([
    ['no query', 'https://idp.example/login', 'https://idp.example/login?'],
    [
      'a query written as the provider wrote it',
      'https://idp.example/login?redirect_uri=wattora://&scope=a+b&x=%2F',
      'https://idp.example/login?redirect_uri=wattora://&scope=a+b&x=%2F&',
    ],
    [
      "the provider's own state and challenge, which give way",
      'https://idp.example/login?state=theirs&code_challenge=old&code%5Fchallenge%5Fmethod=plain&a=1',
      'https://idp.example/login?a=1&',
    ],
    ['a fragment, which stays last', 'https://idp.example/login?a=1#frag', 'https://idp.example/login?a=1&'],
  ])('keeps the rest of an address with %s', (_case, address, start) => {
    const { url, state } = signOnRequest(address);
    expect(url.startsWith(start)).toBe(true);
    // The check of the start would miss a provider's value left further back, so the occurrences
    // are counted.
    expect(url.match(/[?&]state=/g)).toHaveLength(1);
    expect(url.match(/[?&]code_challenge=/g)).toHaveLength(1);
    expect(url).toContain(`state=${state}&code_challenge=`);
    expect(url.endsWith('#frag')).toBe(address.endsWith('#frag'));
  });
});

describe('outcomeOf', () => {
  // The const assertion keeps type as the literal 'code', which the expected type of the table
  // needs.
  const code = { type: 'code', code: 'abc', codeVerifier: 'v-1' } as const;
  // In the web return, x%2By decodes to x+y, and #top is cut off before parsing; otherwise the
  // state would read s-1#top and be refused. With two states, URLSearchParams.get takes the first,
  // s-2, so the matching second one does not help.
  it.each<[string, WebBrowserAuthSessionResult, ReturnType<typeof outcomeOf>]>([
    ['a return with a code and the state sent', { type: 'success', url: 'wattora://?code=abc&state=s-1' }, code],
    [
      'a web return with a fragment',
      { type: 'success', url: 'http://localhost:8080/?code=x%2By&state=s-1#top' },
      { ...code, code: 'x+y' },
    ],
    ['a return with another state', { type: 'success', url: 'wattora://?code=abc&state=s-2' }, { type: 'none' }],
    ['a return without a state', { type: 'success', url: 'wattora://?code=abc' }, { type: 'none' }],
    ['a return with two states', { type: 'success', url: 'wattora://?code=abc&state=s-2&state=s-1' }, { type: 'none' }],
    ['a return without a query', { type: 'success', url: 'wattora://' }, { type: 'none' }],
    ['a return with an empty query', { type: 'success', url: 'wattora://?' }, { type: 'none' }],
    ['a return without a code', { type: 'success', url: 'wattora://?error=access_denied&state=s-1' }, { type: 'none' }],
    ['a cancel', { type: WebBrowserResultType.CANCEL }, { type: 'none' }],
    ['a dismiss', { type: WebBrowserResultType.DISMISS }, { type: 'none' }],
    ['an opened browser', { type: WebBrowserResultType.OPENED }, { type: 'none' }],
    ['a locked browser', { type: WebBrowserResultType.LOCKED }, { type: 'none' }],
  ])('reads %s', (_case, result, expected) => {
    expect(outcomeOf(result, REQUEST)).toEqual(expected);
  });

  // A dismissed or locked browser also ends in none, but writes no line.
  it.each([WebBrowserResultType.CANCEL, WebBrowserResultType.OPENED])('writes "%s" to the log', (type) => {
    outcomeOf({ type }, REQUEST);
    expect(log.lines().map((l) => l.message)).toEqual([`Sign-on browser: ${type}`]);
  });

  it('logs a refused return without its code or state', () => {
    outcomeOf({ type: 'success', url: 'wattora://?code=stolen-code&state=forged' }, REQUEST);
    // Serialises the whole lines, not just their messages, so a code or state passed along as a
    // detail would be found too.
    const lines = JSON.stringify(log.lines());
    expect(lines).toContain('does not carry the state this sign-on sent');
    expect(lines).not.toMatch(/stolen-code|forged/);
  });
});

describe('outcomeOf under arbitrary results', () => {
  const json = fc.jsonValue();
  // The last kind carries the right state on purpose: random text would hardly ever hit s-1, and
  // the code branch of the property would go almost unchecked.
  const returnUrl = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom('wattora://', 'http://localhost:8080/sso-callback'), fc.string(), fc.string())
      .map(([base, query, fragment]) => `${base}?${query}#${fragment}`),
    fc.string().map((code) => `wattora://?code=${encodeURIComponent(code)}&state=s-1`),
  );
  // The url may be absent or any JSON value, although its type promises text; outcomeOf treats a
  // url that is not text as having no query.
  const result = fc.oneof(
    fc.record({ type: fc.constant('success'), url: fc.oneof(returnUrl, json) }, { requiredKeys: ['type'] }),
    fc.record({ type: fc.oneof(fc.constantFrom('cancel', 'dismiss', 'opened', 'locked'), json), url: json }),
  );

  it('gives a code with the verifier only for a return with the state sent, or none, and never throws', () => {
    // An exception inside the property fails the run, which covers the promise not to throw. The
    // fixed seed repeats the same cases on every run, so a failure can be reproduced.
    fc.assert(
      fc.property(result, (value) => {
        const outcome = outcomeOf(value as WebBrowserAuthSessionResult, REQUEST);
        if (outcome.type === 'code') {
          expect(new URLSearchParams((value as { url: string }).url.split('?')[1]).get('state')).toBe('s-1');
          expect(outcome.code).not.toBe('');
          expect(outcome.codeVerifier).toBe('v-1');
        } else {
          // This also rules out blocked, which the outcome type allows but outcomeOf does not
          // return.
          expect(outcome).toEqual({ type: 'none' });
        }
      }),
      { numRuns: 1000, seed: 20240501 },
    );
  });
});
