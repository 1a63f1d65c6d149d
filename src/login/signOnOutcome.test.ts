import * as fc from 'fast-check';
import { WebBrowserResultType, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import { outcomeOf } from './signOnOutcome';
import { recordLogPerTest } from './testing/recordedLog';

const log = recordLogPerTest();

describe('outcomeOf', () => {
  it.each<[string, WebBrowserAuthSessionResult, ReturnType<typeof outcomeOf>]>([
    ['a return with a code', { type: 'success', url: 'wattora://?code=abc&state=s' }, { type: 'code', code: 'abc' }],
    [
      'a web return with a fragment',
      { type: 'success', url: 'http://localhost:8080/?code=x%2By#top' },
      { type: 'code', code: 'x+y' },
    ],
    ['a return without a query', { type: 'success', url: 'wattora://' }, { type: 'none' }],
    ['a return with an empty query', { type: 'success', url: 'wattora://?' }, { type: 'none' }],
    ['a return without a code', { type: 'success', url: 'wattora://?error=access_denied' }, { type: 'none' }],
    ['a cancel', { type: WebBrowserResultType.CANCEL }, { type: 'none' }],
    ['a dismiss', { type: WebBrowserResultType.DISMISS }, { type: 'none' }],
    ['an opened browser', { type: WebBrowserResultType.OPENED }, { type: 'none' }],
    ['a locked browser', { type: WebBrowserResultType.LOCKED }, { type: 'none' }],
  ])('reads %s', (_case, result, expected) => {
    expect(outcomeOf(result)).toEqual(expected);
  });

  it.each([WebBrowserResultType.CANCEL, WebBrowserResultType.OPENED])('writes "%s" to the log', (type) => {
    outcomeOf({ type });
    expect(log.lines().map((l) => l.message)).toEqual([`Sign-on browser: ${type}`]);
  });
});

describe('outcomeOf under arbitrary results', () => {
  const json = fc.jsonValue();
  const returnUrl = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom('wattora://', 'http://localhost:8080/sso-callback'), fc.string(), fc.string())
      .map(([base, query, fragment]) => `${base}?${query}#${fragment}`),
  );
  const result = fc.oneof(
    fc.record({ type: fc.constant('success'), url: fc.oneof(returnUrl, json) }, { requiredKeys: ['type'] }),
    fc.record({ type: fc.oneof(fc.constantFrom('cancel', 'dismiss', 'opened', 'locked'), json), url: json }),
  );

  it('gives a code, or none, and never throws', () => {
    fc.assert(
      fc.property(result, (value) => {
        const outcome = outcomeOf(value as WebBrowserAuthSessionResult);
        expect(
          outcome.type === 'none' ||
            (outcome.type === 'code' && typeof outcome.code === 'string' && outcome.code !== ''),
        ).toBe(true);
      }),
      { numRuns: 1000, seed: 20240501 },
    );
  });
});
