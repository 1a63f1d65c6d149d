/*
 * Runs `runSessionCheck` against fake dependencies and checks both its outcome and what it did on
 * the way. `makeDeps` supplies the fakes, which write their calls in order to one array; a test
 * overrides the token answer and whatever else its case needs. The outcome says what the caller is
 * told, while the call list shows whether the stored login was applied, cleared or left alone.
 */
import { recordLog } from '../platform/log';
import { runSessionCheck, type SessionCheckDeps } from './sessionCheck';

/**
 * The overrides are spread last, so they win. An overridden function no longer writes to `calls`
 * unless it does so itself.
 */
function makeDeps(overrides: Partial<SessionCheckDeps> = {}) {
  const calls: string[] = [];
  const deps: SessionCheckDeps = {
    getRefreshToken: async () => null,
    setUser: async () => {
      calls.push('setUser');
    },
    setIsLoggedIn: (v) => calls.push(`setIsLoggedIn(${v})`),
    cleanUserData: () => calls.push('cleanUserData'),
    logout: async () => {
      calls.push('logout');
    },
    isNoAnswer: (e) => e instanceof Error && e.message === 'Network Error',
    rejectedMessages: ['invalid_grant'],
    ...overrides,
  };
  return { deps, calls };
}

type Case = [string, SessionCheckDeps['getRefreshToken'], { restored: boolean; unreachable: boolean }, string[]];

describe('runSessionCheck', () => {
  it.each<Case>([
    ['nothing stored', async () => null, { restored: false, unreachable: false }, ['cleanUserData', 'logout']],
    [
      'an incomplete token answer',
      async () => ({ status: 'error' }),
      { restored: false, unreachable: false },
      ['cleanUserData', 'logout'],
    ],
    [
      'a partial answer with a user',
      async () => ({ status: 'partial', user: { baseScope: 'SITE' } }),
      { restored: true, unreachable: false },
      ['setUser', 'setIsLoggedIn(true)'],
    ],
    [
      'a refresh token the platform rejects',
      async () => {
        // This message is in `rejectedMessages`, so the stored login is cleared. The next case
        // throws one that is not, and there the call list must stay empty: a lost network must not
        // cost the user the session.
        throw new Error('invalid_grant');
      },
      { restored: false, unreachable: false },
      ['cleanUserData', 'logout'],
    ],
    [
      'no answer at all',
      async () => {
        throw new Error('Network Error');
      },
      { restored: false, unreachable: true },
      [],
    ],
  ])('%s', async (_case, getRefreshToken, outcome, calls) => {
    const { deps, calls: seen } = makeDeps({ getRefreshToken });
    // `resolves` also checks that the two throwing cases do not let their error escape.
    await expect(runSessionCheck(deps)).resolves.toEqual(outcome);
    expect(seen).toEqual(calls);
  });

  it.each<[string, SessionCheckDeps['getRefreshToken']]>([
    ['a restored session', async () => ({ status: 'success', user: {} })],
    ['a refusal', async () => Promise.reject(new Error('invalid_grant'))],
    ['nothing stored', async () => null],
  ])('drops %s unapplied once the login moved on while it ran', async (_case, getRefreshToken) => {
    let current = true;
    const { deps, calls } = makeDeps({
      getRefreshToken: async () => {
        current = false; // a login while the answer was awaited
        // The flag is already false when this settles, whether with a value or a rejection, so the
        // check's success path and its failure path are both tried.
        return getRefreshToken();
      },
      // A function rather than a value, so that the check sees the change made during its wait.
      isCurrent: () => current,
    });
    await expect(runSessionCheck(deps)).resolves.toEqual({ restored: false, unreachable: false });
    expect(calls).toEqual([]);
  });

  it('sets the profile before the logged-in flag', async () => {
    const { deps, calls } = makeDeps({ getRefreshToken: async () => ({ status: 'success', user: {} }) });
    await runSessionCheck(deps);
    expect(calls.indexOf('setUser')).toBeLessThan(calls.indexOf('setIsLoggedIn(true)'));
  });

  it('stays logged out when the user record makes no profile', async () => {
    const { deps, calls } = makeDeps({
      getRefreshToken: async () => ({ status: 'success', user: { baseScope: 'PLANET' } }),
      // This override records nothing, so the test looks only for the flag that must not be set.
      setUser: async () => {
        throw new Error('unknown base scope');
      },
    });
    await expect(runSessionCheck(deps)).resolves.toEqual({ restored: false, unreachable: false });
    expect(calls).not.toContain('setIsLoggedIn(true)');
  });

  it('logs a failure it cannot place, without its secrets', async () => {
    const rec = recordLog();
    const { deps } = makeDeps({
      getRefreshToken: async () => {
        // Neither a listed rejection nor a missing answer, so the check can only log it.
        throw new Error('server said refresh_token=abc123 is odd');
      },
    });
    await runSessionCheck(deps);
    rec.stop();
    expect(rec.lines.map((l) => l.level)).toEqual(['error']);
    // The whole record is searched as text, so the token is found in whichever field it might turn
    // up.
    expect(JSON.stringify(rec.lines)).not.toContain('abc123');
  });
});
