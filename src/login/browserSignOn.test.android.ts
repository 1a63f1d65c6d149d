/*
 * Drives openSignOn through the two ways a return can reach it, the browser session's result and a
 * link event, in different orders. Both ends are held by the test: arrive() sends a link to the
 * handlers registered at that moment, and endSession() settles the pending browser session. Each
 * test starts openSignOn without awaiting it, plays the events, then moves fake time across the
 * wait that follows a dismiss. The handler list shows at the end whether the subscription was
 * removed.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { advance, flushPromises } from '../../jest/timers';
import { LATE_RETURN_MS, openSignOn } from './browserSignOn';

// Keeps the real WebBrowserResultType, because openSignOn compares the session's result with its
// DISMISS value; a bare mock would leave that undefined.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openAuthSessionAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ addEventListener: jest.fn() }));

const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const listen = Linking.addEventListener as jest.Mock;

// The app's link handler as the system drives it.
let handlers: ((event: { url: string }) => void)[] = [];
const arrive = (url: string) => [...handlers].forEach((h) => h({ url }));

// The browser session as the test ends it.
let endSession!: (result: WebBrowser.WebBrowserAuthSessionResult) => void;

beforeEach(() => {
  jest.useFakeTimers();
  handlers = [];
  // Removal filters by identity, as openSignOn's finally block unsubscribes through it, so an
  // empty list proves that the clean-up ran.
  listen.mockImplementation((_type: string, handler: (event: { url: string }) => void) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
  // A promise runs its executor at once, so endSession belongs to the latest session as soon as
  // openSignOn has opened it.
  openSession.mockImplementation(() => new Promise((resolve) => (endSession = resolve)));
});
afterEach(() => jest.useRealTimers());

/** The return address that answers the request the browser was opened with. */
const returnWith = (code: string) =>
  `wattora://?code=${code}&state=${new URL(openSession.mock.lastCall![0]).searchParams.get('state')}`;

describe('openSignOn on Android', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the return arrives while the browser session runs, then it resolves "dismiss"',
      async () => {
        arrive(returnWith('abc'));
        endSession({ type: WebBrowser.WebBrowserResultType.DISMISS });
      },
    ],
    [
      'the session resolves "dismiss" first and the return arrives just after',
      async () => {
        endSession({ type: WebBrowser.WebBrowserResultType.DISMISS });
        // Half of the 1000 ms wait: the timer is still pending at 500 ms, so the link must cancel
        // it and settle the outcome itself.
        await advance(LATE_RETURN_MS / 2);
        arrive(returnWith('abc'));
      },
    ],
    [
      'the session returns the address and the link arrives as well',
      async () => {
        arrive(returnWith('abc'));
        endSession({ type: 'success', url: returnWith('abc') });
        // Comes before openSignOn has resumed from the session's end, so the handler is still
        // registered and drops the link because one return is already held.
        arrive(returnWith('abc'));
      },
    ],
  ])('keeps the code when %s, once', async (_case, end) => {
    const outcomes: unknown[] = [];
    const done = openSignOn('https://idp.example/login', 'wattora://').then((o) => outcomes.push(o));
    await flushPromises();
    await end();
    await done;
    // Carries the right state but a different code; by now the handler is gone, and the 2000 ms
    // that follow would let a leftover timer fire.
    arrive(returnWith('later'));
    await advance(LATE_RETURN_MS * 2);
    expect(outcomes).toEqual([{ type: 'code', code: 'abc', codeVerifier: expect.any(String) }]);
    expect(handlers).toHaveLength(0);
  });

  it('a dismiss without any return ends with no code once the wait is over', async () => {
    let outcome: unknown;
    void openSignOn('https://idp.example/login', 'wattora://').then((o) => (outcome = o));
    await flushPromises();
    endSession({ type: WebBrowser.WebBrowserResultType.DISMISS });
    // At 999 ms the sign-on must still be waiting; the one millisecond added below reaches 1000
    // and ends it.
    await advance(LATE_RETURN_MS - 1);
    expect(outcome).toBeUndefined();
    await advance(1);
    expect(outcome).toEqual({ type: 'none' });
    expect(handlers).toHaveLength(0);
  });

  it('ignores links that are not the return address', async () => {
    let outcome: unknown;
    void openSignOn('https://idp.example/login', 'wattora://').then((o) => (outcome = o));
    await flushPromises();
    // Fails the prefix check against the redirect address, so its state is never looked at.
    arrive('https://elsewhere.example/?code=xyz');
    endSession({ type: WebBrowser.WebBrowserResultType.DISMISS });
    await advance(LATE_RETURN_MS);
    expect(outcome).toEqual({ type: 'none' });
  });

  it("waits past another app's link under the scheme, which carries no state of this sign-on, for the real return", async () => {
    let outcome: unknown;
    void openSignOn('https://idp.example/login', 'wattora://').then((o) => (outcome = o));
    await flushPromises();
    // Both links pass the prefix check and are turned down by the state check alone. If either
    // were kept as the return, the real one sent at 500 ms would be dropped as a second return.
    arrive('wattora://?code=attackers-code&state=guess');
    arrive('wattora://?code=attackers-code');
    endSession({ type: WebBrowser.WebBrowserResultType.DISMISS });
    await advance(LATE_RETURN_MS / 2);
    arrive(returnWith('abc'));
    await flushPromises();
    expect(outcome).toEqual({ type: 'code', code: 'abc', codeVerifier: expect.any(String) });
  });
});
