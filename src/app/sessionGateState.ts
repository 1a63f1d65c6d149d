// What the session gate knows and decides, as a pure reducer of the events
// it sees: the session check starting and answering, the connectivity
// monitor's reports, the login, and input typed into the login flow.

/** What the gate draws. */
export type GateRow = 'offline' | 'checking' | 'app' | 'login';

export type GateState = {
  /** The connectivity monitor's last report; null: not yet known, which is no "offline". */
  connected: boolean | null;
  loggedIn: boolean;
  /** The first session check is still running. */
  checking: boolean;
  /**
   * A check run again once the phone is connected: "blocking" holds the
   * screen (no login flow was on it to keep), "behind" runs unseen behind the
   * login flow.
   */
  rerun: 'none' | 'behind' | 'blocking';
  /** The connectivity as the last check started. */
  startedConnected: boolean | null;
  /** The session the store held as the last check started; its outcome counts only while that holds. */
  session: number | undefined;
  /** The last check that answered could not reach the platform. */
  unreachable: boolean;
  /** The user has typed into the login flow on screen: nothing found in the background may replace it. */
  loginTouched: boolean;
};

export type GateEvent =
  | { type: 'CHECK_STARTED'; session: number }
  /** The check reached the platform, whatever it said (or its outcome was dropped). */
  | { type: 'ANSWERED' }
  /** The check could not reach the platform: no connection, a time-out. */
  | { type: 'NO_ANSWER' }
  | { type: 'CONNECTIVITY'; connected: boolean | null }
  | { type: 'LOGIN'; loggedIn: boolean }
  | { type: 'INPUT_TYPED' };

export function initialGateState(
  from: Partial<Pick<GateState, 'connected' | 'loggedIn' | 'checking'>> = {},
): GateState {
  return {
    connected: from.connected ?? null,
    loggedIn: from.loggedIn ?? false,
    checking: from.checking ?? true,
    rerun: 'none',
    startedConnected: null,
    session: undefined,
    unreachable: false,
    loginTouched: false,
  };
}

/** The row drawn for a state; the first that applies wins. */
export function gateRow(state: GateState): GateRow {
  if (state.connected === false) return 'offline';
  if (state.checking) return 'checking';
  if (state.loggedIn) return 'app';
  return state.rerun === 'blocking' ? 'checking' : 'login';
}

/**
 * A start without a network must not cost the user a valid session: a check
 * that could not reach the platform runs again once the phone is connected,
 * if it was not connected when that check started (one that started
 * connected reached what there was to reach). Never while a check runs, for
 * someone logged in, or behind a login flow that holds the user's input.
 */
function rerunDue(state: GateState): boolean {
  return (
    state.unreachable &&
    state.connected === true &&
    state.startedConnected !== true &&
    !state.loggedIn &&
    !state.loginTouched &&
    !state.checking &&
    state.rerun === 'none'
  );
}

/**
 * Starts the check again when it is due. Coming back from a row with no login
 * flow on it (the offline view) the check may hold the screen; otherwise it
 * runs behind the login flow, which stays as it is. A check run again counts
 * as started connected: it is the last one.
 */
function withRerun(next: GateState, drawnBefore: GateRow): GateState {
  if (!rerunDue(next)) return next;
  return { ...next, rerun: drawnBefore === 'login' ? 'behind' : 'blocking', startedConnected: true };
}

function step(state: GateState, event: GateEvent): GateState {
  switch (event.type) {
    case 'CHECK_STARTED':
      return { ...state, startedConnected: state.connected, session: event.session };
    case 'ANSWERED':
    case 'NO_ANSWER': {
      const next = { ...state, checking: false, rerun: 'none' as const, unreachable: event.type === 'NO_ANSWER' };
      return withRerun(next, gateRow(next));
    }
    case 'CONNECTIVITY':
      if (event.connected === state.connected) return state;
      return withRerun({ ...state, connected: event.connected }, gateRow(state));
    case 'LOGIN':
      if (event.loggedIn === state.loggedIn) return state;
      return { ...state, loggedIn: event.loggedIn };
    case 'INPUT_TYPED':
      return gateRow(state) === 'login' && !state.loginTouched ? { ...state, loginTouched: true } : state;
  }
}

export function gateReducer(state: GateState, event: GateEvent): GateState {
  const next = step(state, event);
  // A login flow that is not on screen holds nothing: the next one starts empty.
  if (next.loginTouched && gateRow(next) !== 'login') return { ...next, loginTouched: false };
  return next;
}

/** Whether the outcome of a check that started in `state` may still be applied. */
export function checkStillCurrent(state: GateState, sessionNow: number, loggedInNow: boolean): boolean {
  return state.session === sessionNow && !loggedInNow && !state.loginTouched;
}
