import { CLIENT_ID, CLIENT_SECRET, requestToken, type TokenResult } from './grants';
import { REFRESH_TOKEN, REFRESH_TOKEN_STR } from './constants';
import { KeyValueStore } from './keyValueStore';
import { storedSessionMark } from './sessionMark';

let refreshing: { session: number; result: Promise<TokenResult | undefined> } | undefined;

async function refreshOnce(session: number): Promise<TokenResult | undefined> {
  const refreshToken = await KeyValueStore.get(REFRESH_TOKEN_STR);
  if (!refreshToken) return undefined;
  return requestToken(
    [
      ['grant_type', REFRESH_TOKEN],
      ['client_id', CLIENT_ID],
      ['client_secret', CLIENT_SECRET],
      ['refresh_token', refreshToken],
    ],
    session,
  );
}

/**
 * Renews the session from the stored refresh token; undefined when none is stored.
 *
 * Single-flight for the whole app: the platform rotates refresh tokens, and a
 * second grant with the same token revokes the session. So every caller that
 * asks while a refresh is under way (the session gate, the request loader of
 * any screen) gets that refresh's outcome instead of sending its own; the
 * next call after it settles starts a new one.
 */
export function getRefreshToken(): Promise<TokenResult | undefined> {
  const session = storedSessionMark();
  // A refresh of a session the store no longer holds is no one's to share:
  // it will fail with SESSION_REPLACED, and the new session renews on its own.
  if (refreshing?.session !== session) {
    const entry = { session, result: refreshOnce(session) };
    refreshing = entry;
    entry.result
      .finally(() => {
        if (refreshing === entry) refreshing = undefined;
      })
      .catch(() => undefined);
  }
  return refreshing.result;
}
