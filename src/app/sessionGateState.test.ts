/*
 * Drives the session gate's reducer with plain lists of events, without rendering anything.
 * `after` folds a list over the initial state, and the tests then read the row the gate shows,
 * whether a check is to be run again, and whether typed input is being held. The last group asks
 * `checkStillCurrent` whether a check's outcome may still be applied. Order matters throughout:
 * the same events in another sequence can give another row.
 */
import {
  checkStillCurrent,
  gateReducer,
  gateRow,
  initialGateState,
  type GateEvent,
  type GateRow,
  type GateState,
} from './sessionGateState';

/**
 * The number identifies the stored session the check began with; the last table compares it with
 * the session found later.
 */
const started: GateEvent = { type: 'CHECK_STARTED', session: 1 };
const noAnswer: GateEvent = { type: 'NO_ANSWER' };
const answered: GateEvent = { type: 'ANSWERED' };
const online: GateEvent = { type: 'CONNECTIVITY', connected: true };
const offline: GateEvent = { type: 'CONNECTIVITY', connected: false };
const typed: GateEvent = { type: 'INPUT_TYPED' };
const loggedIn: GateEvent = { type: 'LOGIN', loggedIn: true };
const loggedOut: GateEvent = { type: 'LOGIN', loggedIn: false };

/** The state after `events`, from a gate first drawn with the monitor saying `connected`. */
function after(connected: boolean | null, events: GateEvent[]): GateState {
  // The starting connectivity is part of the state, not an event: true, false and null (not known
  // yet) lead to different results for the same list.
  return events.reduce(gateReducer, initialGateState({ connected }));
}

describe('the session gate, as sequences of events', () => {
  // The columns are the case, the connectivity at the start, the events, the row shown and the
  // re-run wanted. A 'blocking' re-run goes with the 'checking' row, while a 'behind' one leaves
  // the login flow on screen. In the rows that start a second check, the re-run is back to 'none'
  // at the end, so one request leads to one check.
  it.each<[string, boolean | null, GateEvent[], GateRow, GateState['rerun']]>([
    ['the first check runs: the spinner', true, [started], 'checking', 'none'],
    ['a start offline shows the offline view over the check', false, [started], 'offline', 'none'],
    ['the check answered: the login flow', true, [started, answered], 'login', 'none'],
    ['the check restored the session', true, [started, loggedIn, answered], 'app', 'none'],
    [
      'offline at start, no answer, then connected: the check runs again and holds the screen',
      false,
      [started, noAnswer, online],
      'checking',
      'blocking',
    ],
    [
      'that second check answers: the login flow',
      false,
      [started, noAnswer, online, started, answered],
      'login',
      'none',
    ],
    [
      'connectivity unknown at start, no answer, then connected: it runs again behind the login flow',
      null,
      [started, noAnswer, online],
      'login',
      'behind',
    ],
    [
      'connected while the first check ran, then no answer: it runs again behind the login flow',
      false,
      [started, online, noAnswer],
      'login',
      'behind',
    ],
    [
      'the session check is not run again after one that started connected',
      true,
      [started, noAnswer, offline, online],
      'login',
      'none',
    ],
    [
      'nor after a second check that got no answer either',
      false,
      [started, noAnswer, online, started, noAnswer, offline, online],
      'login',
      'none',
    ],
    [
      'no re-run goes out behind a login flow holding typed input',
      null,
      [started, noAnswer, typed, online],
      'login',
      'none',
    ],
    ['nor for someone who logged in meanwhile', null, [started, noAnswer, loggedIn, online], 'app', 'none'],
    ['nor after a check that reached the platform', false, [started, answered, online], 'login', 'none'],
    [
      'input typed into a login flow that then left the screen holds nothing: back online, the check runs again',
      null,
      [started, noAnswer, typed, offline, online],
      'checking',
      'blocking',
    ],
    ['a logout shows the login flow again', true, [started, loggedIn, answered, loggedOut], 'login', 'none'],
  ])('%s', (_case, connected, events, row, rerun) => {
    const state = after(connected, events);
    // Compared as one object, so a failure shows the row and the re-run together.
    expect({ row: gateRow(state), rerun: state.rerun }).toEqual({ row, rerun });
  });

  // Input during the first check is ignored, input after the answer is noted, and logging in
  // clears the note.
  it('notes input only while the login flow is on screen', () => {
    expect(after(true, [started, typed]).loginTouched).toBe(false);
    expect(after(true, [started, answered, typed]).loginTouched).toBe(true);
    expect(after(true, [started, answered, typed, loggedIn]).loginTouched).toBe(false);
  });

  // After the events come the session stored now, whether the user is logged in now, and whether
  // the outcome counts. In the last row session and login are unchanged, 1 and false, so the typed
  // input alone makes the outcome void.
  it.each<[string, GateEvent[], number, boolean, boolean]>([
    ['nothing has moved', [started], 1, false, true],
    ['a login stored another session', [started], 2, false, false],
    ['the user logged in', [started], 1, true, false],
    ['the user typed into the login flow it runs behind', [started, noAnswer, online, started, typed], 1, false, false],
  ])(
    "a check's outcome counts only while the login stands as it started: %s",
    (_case, events, session, inNow, counts) => {
      // The gate starts with connectivity unknown, which is what lets the last row's re-run go on
      // behind the login flow, where typing is possible.
      expect(checkStillCurrent(after(null, events), session, inNow)).toBe(counts);
    },
  );
});
