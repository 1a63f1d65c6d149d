import * as Linking from 'expo-linking';

import { getBaseUrl } from '../api/clients';
import { log } from '../platform/log';

/**
 * Opens a page in the system browser; a page that cannot be opened is logged,
 * not shown. A path names a page of the platform's own site, the one the app
 * talks to. (The web build: openLink.web.ts.)
 */
export function openLink(address: string): void {
  const url = address.startsWith('/') ? `${getBaseUrl()}${address}` : address;
  Linking.openURL(url).catch((error: unknown) => {
    log.warn(`Could not open ${url}`, error instanceof Error ? error.message : String(error));
  });
}
