import { log } from '../platform/log';

export type RestoredSession = { status?: string; user?: unknown } | null | undefined;

export type SessionCheckDeps = {
  getRefreshToken: () => Promise<RestoredSession>;
  setUser: (user: unknown) => Promise<void>;
  setIsLoggedIn: (value: boolean) => void;
  cleanUserData: () => void;
  logout: () => Promise<void> | void;
  /** True when a failure had no answer at all (the phone could not reach the platform). */
  isNoAnswer: (error: unknown) => boolean;
  /** Messages that mean the platform refused the stored refresh token. */
  rejectedMessages: string[];
  /**
   * False once the login has moved on since the check started (a login, a
   * user filling in the login flow): the check's outcome is then dropped
   * unapplied, whatever it was.
   */
  isCurrent?: () => boolean;
};

const DROPPED: SessionCheckOutcome = { restored: false, unreachable: false };

/** `restored`: a session is back. `unreachable`: the check failed for want of a network and may be run again. */
export type SessionCheckOutcome = { restored: boolean; unreachable: boolean };

/**
 * Restores the session from the stored refresh token. Never fails: every
 * failure leaves the user logged out, and only the log tells them apart.
 */
export async function runSessionCheck(deps: SessionCheckDeps): Promise<SessionCheckOutcome> {
  const isCurrent = deps.isCurrent ?? (() => true);
  let result: RestoredSession;
  try {
    result = await deps.getRefreshToken();
  } catch (error) {
    if (!isCurrent()) return DROPPED;
    const message = error instanceof Error ? error.message : String(error);
    if (deps.rejectedMessages.includes(message)) {
      deps.cleanUserData();
      await deps.logout();
    } else {
      log.error('Session check failed', error);
    }
    return { restored: false, unreachable: deps.isNoAnswer(error) };
  }

  if (!isCurrent()) return DROPPED;
  if (result && result.user) {
    // The profile is set before the flag so that the first render of the
    // logged-in app finds it in place. A user record that makes no profile
    // would land the user in an app that can only wait: stay logged out.
    try {
      await deps.setUser(result.user);
    } catch (error) {
      log.error('Session check: the user record makes no profile', error);
      deps.cleanUserData();
      await deps.logout();
      return { restored: false, unreachable: false };
    }
    deps.setIsLoggedIn(true);
    return { restored: true, unreachable: false };
  }

  deps.cleanUserData();
  await deps.logout();
  return { restored: false, unreachable: false };
}
