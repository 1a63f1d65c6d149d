import { getBaseUrl } from '../api/clients';

/**
 * Opens a page in a new tab, so the app keeps its own tab with whatever the
 * user typed; the page gets no hold on this one (noopener). A path names a
 * page of the platform's own site, which in the web build is the origin the
 * app was served from.
 */
export function openLink(address: string): void {
  const url = address.startsWith('/') ? `${getBaseUrl()}${address}` : address;
  window.open(url, '_blank', 'noopener,noreferrer');
}
