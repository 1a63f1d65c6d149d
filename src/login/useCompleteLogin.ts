import { useAuth } from '../auth/AuthContext';
import type { TokenUser } from '../auth/tokenService';
import { useUser } from '../auth/UserContext';
import { log } from '../platform/log';
import { showError } from '../ui/showError';
import { errorMessage } from './errorMessage';

/** Shown when a token answer's user record cannot make a profile (no or unknown base scope). */
export const NO_PROFILE_MESSAGE = 'Sorry, we were unable to log in';

/**
 * A grant that was answered without a session the step can use (no user, or a
 * session token where none was due): the user is told, rather than left on a
 * step that seems to ignore the press.
 */
export function showNoSession(status: string | undefined): void {
  log.warn('The token answer holds no usable session', status ?? 'no answer');
  showError(NO_PROFILE_MESSAGE);
}

/**
 * The last move of every login step: store the profile, then mark the user
 * logged in. Resolves to whether the user is now logged in; when not, the
 * alert has been shown and the step stays as it is.
 */
export function useCompleteLogin(): (user: TokenUser) => Promise<boolean> {
  const { setIsLoggedIn } = useAuth();
  const { setUser } = useUser();

  return async (user) => {
    try {
      await setUser(user);
    } catch (error) {
      // A user without a usable base scope would land in an app that can only
      // wait for a scope that never comes: keep them on the login step.
      log.error('The user record makes no profile', errorMessage(error));
      showError(NO_PROFILE_MESSAGE);
      return false;
    }
    // The flag swaps the login flow for the app; the profile is set first so
    // that the app's first render finds it.
    setIsLoggedIn(true);
    return true;
  };
}
