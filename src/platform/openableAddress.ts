import type { PLAIN_HTTP } from './transport';
import { isLocalHost } from './settings';

/**
 * Whether the system browser may be sent to an address that came from the
 * platform (the sign-on page, the logout page): https, and plain HTTP only
 * where the build may use it, to this machine, the emulator or the LAN, the
 * hosts the settings allow a development build. A `javascript:`, `data:`,
 * `file:` or app-scheme address, or anything that is no URL, is refused: the
 * phones open what they are given, and only the web build has a page policy
 * that would stop it. Gives the address as parsed (what was checked is what
 * is opened), or nothing when it is refused.
 *
 * `page`: the address of the page the app runs in (web build only); a path
 * is resolved against it, and the page's own origin is allowed.
 */
export function openableAddress(raw: unknown, plainHttp: typeof PLAIN_HTTP, page?: string): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw, page);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return undefined;
  if (page !== undefined && url.origin === new URL(page).origin) return url.href;
  return plainHttp !== 'never' && isLocalHost(url.hostname) ? url.href : undefined;
}

/** What a refused address is, for the log: its scheme, never the whole address. */
export function addressKind(raw: unknown): string {
  if (typeof raw !== 'string') return `no address (${typeof raw})`;
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(raw)?.[1];
  return scheme ? `a "${scheme.toLowerCase()}:" address` : 'no absolute address';
}
