import * as Linking from 'expo-linking';

import { log } from '../platform/log';

/** Opens a page in the system browser; a page that cannot be opened is logged, not shown. */
export function openLink(url: string): void {
  Linking.openURL(url).catch((error: unknown) => {
    log.warn(`Could not open ${url}`, error instanceof Error ? error.message : String(error));
  });
}
