import { useAuth } from '../auth/AuthContext';
import type { TokenUser } from '../auth/tokenService';
import { useUser } from '../auth/UserContext';
import { log } from '../platform/log';
import { showError } from '../ui/showError';
import { errorMessage } from './errorMessage';

/** Shown when a token answer's user record cannot make a profile (no or unknown base scope). */
export const NO_PROFILE_MESSAGE = 'Sorry, we were unable to log in';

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
