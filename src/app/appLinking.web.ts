import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { UserInfo } from '../auth/UserContext';
import { homeAddressOf, linkingFor } from './appAddresses';

/**
 * Addresses for the logged-in screens of the web build, so that the
 * browser's Back and Forward walk the app's history, and a reload or a
 * pasted address opens the screen it names. The browser's own address is
 * read each time the logged-in app is built; `forgetAppAddress` clears it
 * when that app goes.
 */
export function appLinking(userInfo: UserInfo | null): LinkingOptions<ParamListBase> {
  return linkingFor(homeAddressOf(userInfo), { prefixes: [] });
}

/**
 * Called when the logged-in app goes (a logout, a lost connection): the
 * address must not keep naming a screen of this session, or a reload after a
 * logout would open the next user's app there.
 */
export function forgetAppAddress(): void {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
}
