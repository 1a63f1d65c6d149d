import { openableAddress } from './openableAddress';
import { PLAIN_HTTP } from './transport';

/** The address, if the system browser may open it (see openableAddress); a phone has no page to resolve against. */
export function openableUrl(raw: unknown): string | undefined {
  return openableAddress(raw, PLAIN_HTTP);
}
