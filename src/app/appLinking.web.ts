import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { ScreensEnum } from '../navigation/screens';

// An id in the address bar is text: read back as a number it matches the
// scope records' ids again, or a reloaded list would never load.
const scopeParams = { scopeId: Number };

let addressRead = false;

/**
 * Addresses for the logged-in screens of the web build, so that the
 * browser's Back and Forward walk the app's history and a reload stays on
 * the screen shown.
 */
export const APP_LINKING = {
  prefixes: [],
  // Only the first logged-in app of a page load opens at the address: after
  // a logout the address still names the last user's screen, and a new login
  // (or a return of connectivity) starts at the home screen.
  getInitialURL: () => {
    if (addressRead) return null;
    addressRead = true;
    return typeof window === 'undefined' ? null : window.location.href;
  },
  config: {
    screens: {
      [ScreensEnum.App]: {
        path: '',
        screens: {
          [ScreensEnum.Home]: {
            path: '',
            screens: {
              [ScreensEnum.ScopeView]: { path: 'scope', parse: scopeParams },
              [ScreensEnum.Site]: { path: 'site', parse: scopeParams },
            },
          },
          [ScreensEnum.Search]: 'search',
          [ScreensEnum.Preferences]: 'preferences',
        },
      },
    },
  },
} as LinkingOptions<ParamListBase>;

/**
 * Called when the logged-in app goes (a logout, a lost connection): the
 * address must not keep naming a screen of this session, or a reload after a
 * logout would open the next user's app there.
 */
export function forgetAppAddress(): void {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
}
