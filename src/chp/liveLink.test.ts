/*
 * Replays sequences of keep-alive events through the pure reducer, from the initial link, and
 * checks the state they end in. No timers or network are involved; the order of the events is the
 * whole input.
 */
import type { LiveAnswer } from './chpApi';
import { LIVE_LINK_INITIAL, liveLinkReducer, type LiveLinkEvent } from './liveLink';

const ok: LiveLinkEvent = { type: 'answer', answer: { answered: true } };
const failed = (reason: Extract<LiveAnswer, { answered: false }>['reason']): LiveLinkEvent => ({
  type: 'answer',
  answer: { answered: false, reason },
});
const offline: LiveLinkEvent = { type: 'offline' };

const after = (events: LiveLinkEvent[]) => events.reduce(liveLinkReducer, LIVE_LINK_INITIAL);

describe('the connection as the keep-alive tells it', () => {
  // An answer between two failures sets the run back to zero, so the count ends at 1 and stays
  // below the limit of 2. After an offline event a single failure keeps the loss, since failures
  // never clear it.
  it.each<[string, LiveLinkEvent[], boolean]>([
    ['one failure', [failed('no answer')], false],
    ['two failures in a row', [failed('no answer'), failed('server error')], true],
    ['two failures with an answer between', [failed('no answer'), ok, failed('no answer')], false],
    ['a loss, then an answer', [failed('forbidden'), failed('not signed in'), ok], false],
    ['a loss, then a failure more', [failed('no answer'), failed('no answer'), failed('no answer')], true],
    ['no connection reported', [offline], true],
    ['no connection, then a failure', [offline, failed('no answer')], true],
    ['no connection, then an answer', [offline, ok], false],
  ])('%s: lost %p', (_case, events, lost) => {
    expect(after(events).lost).toBe(lost);
  });

  it('counts the answered starts, which a failure does not reset', () => {
    expect(after([ok, failed('no answer'), ok]).answered).toBe(2);
  });
});
