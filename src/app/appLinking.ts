import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { Linking } from 'react-native';

import { SSO_SETTINGS } from '../auth/constants';
import type { UserInfo } from '../auth/UserContext';
import { homeAddressOf, linkingFor } from './appAddresses';

// How long the start waits for the link that opened the app.
const INITIAL_LINK_WAIT_MS = 150;

let initialLinkRead = false;

/** The link that started the app, once per process: a later login starts at home. */
function initialLink(): Promise<string | null> {
  if (initialLinkRead) return Promise.resolve(null);
  initialLinkRead = true;
  return Promise.race([
    Linking.getInitialURL(),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), INITIAL_LINK_WAIT_MS)),
  ]).catch(() => null);
}

/**
 * Links into the logged-in screens of the phone app, by the app's scheme
 * ("wattora://site/10001"): the same addresses as the web build's.
 */
export function appLinking(userInfo: UserInfo | null): LinkingOptions<ParamListBase> {
  return linkingFor(homeAddressOf(userInfo), { prefixes: [SSO_SETTINGS.APP_SCHEME], getInitialURL: initialLink });
}

/** Nothing to forget: the phone app has no address bar. */
export function forgetAppAddress(): void {}
