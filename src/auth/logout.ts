import * as WebBrowser from 'expo-web-browser';

import { appClient } from '../api/clients';
import { ServiceError } from '../api/failures';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { addressKind } from '../platform/openableAddress';
import { openableUrl } from '../platform/openableUrl';
import { isRecord, messageOf, nonEmptyText } from './answerShapes';
import { ACCESS_TOKEN_STR, REFRESH_TOKEN_STR } from './constants';
import { KeyValueStore } from './keyValueStore';
import { nextSession, storedSessionMark } from './sessionMark';

export const REVOKE_PATH = '/webApi/usermgmt/revokeTokens';
/** The browser's logout session starts after the logout itself has settled. */
export const LOGOUT_BROWSER_DELAY_MS = 50;

/**
 * Deletes the tokens of `session` if the store still holds them. Both
 * deletions are issued at once, before anything else can run, so a login
 * answered meanwhile writes after them, never between them.
 */
async function deleteTokens(session: number): Promise<boolean> {
  if (session !== storedSessionMark()) return false;
  nextSession();
  await Promise.all([KeyValueStore.delete(ACCESS_TOKEN_STR), KeyValueStore.delete(REFRESH_TOKEN_STR)]);
  return true;
}

function openLogoutPage(redirectUrl: string): void {
  setTimeout(() => {
    WebBrowser.openAuthSessionAsync(redirectUrl, '')
      .then(() => log.debug('Logged out'))
      .catch((error: unknown) => log.error('The logout page could not be opened', reduceFailure(error)));
  }, LOGOUT_BROWSER_DELAY_MS);
}

/**
 * With `withRevoke`, revokes the tokens on the platform and deletes them here.
 * The stored tokens go even when the revocation fails: a user who asked to
 * leave must not be signed in again by the next start. The revocation can
 * take up to the request time-out; when a login has stored a new session by
 * the time it settles, that session is left alone, and a failure of the old
 * revocation is only logged: the user it concerned has already left.
 */
export async function logout(withRevoke: boolean): Promise<void> {
  if (!withRevoke) return;
  const session = storedSessionMark();
  let answer: unknown;
  try {
    answer = (await appClient.post(REVOKE_PATH)).data;
  } catch (error) {
    const deleted = await deleteTokens(session);
    log.error('logout: the revocation failed', reduceFailure(error));
    if (!deleted) return;
    throw error instanceof ServiceError ? error : new ServiceError(messageOf(error), error);
  }
  if (!(await deleteTokens(session))) return;
  const redirectUrl = isRecord(answer) ? answer.redirectUrl : undefined;
  if (!nonEmptyText(redirectUrl)) return;
  // The platform names the page: only an https page (see openableUrl) is opened.
  const address = openableUrl(redirectUrl);
  if (address === undefined) log.warn(`The logout page was not opened: ${addressKind(redirectUrl)}, not https`);
  else openLogoutPage(address);
}
