import { openableAddress } from './openableAddress';

/**
 * The address, if the browser may open it (see openableAddress). A path is on
 * the page's own origin, which is allowed however it is served; plain HTTP
 * elsewhere only to the development hosts.
 */
export function openableUrl(raw: unknown): string | undefined {
  const page = typeof location === 'undefined' ? undefined : location.href;
  return openableAddress(raw, 'local', page);
}
