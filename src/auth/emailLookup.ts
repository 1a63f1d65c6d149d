import { basicClient, getRedirectHalvertaUsersParams } from '../api/clients';
import { REWRITES_LOGIN_REDIRECT } from '../api/buildTarget';
import { ServiceError } from '../api/failures';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { SETTINGS } from '../platform/settings';
import { isRecord, messageOf, nonEmptyText } from './answerShapes';

const LOOKUP_PATH = '/webApi/user/lookup';

/** The e-mail lookup's answer: how the address signs in. */
export type EmailLookup = {
  signinMethod?: string;
  isSSOUser?: boolean;
  loginRedirectURL?: string;
  phoneNumberEnding?: string;
  redirectUriAfterLogin?: string;
  [field: string]: unknown;
};

const MARKUP_TYPE = /html|xml/i;
const MARKUP = /<\s*[!/?a-z]/i;

/**
 * An error answer's text is shown to the user as it is, so it must be words
 * meant for people: a gateway's or server's error page is markup, and would
 * put its source on the screen.
 */
function isTextForPeople(text: string, contentType: unknown): boolean {
  if (typeof contentType === 'string' && MARKUP_TYPE.test(contentType)) return false;
  return !MARKUP.test(text);
}

function lookupFailureMessage(error: unknown): string {
  const response = (error as { response?: { data?: unknown; headers?: Record<string, unknown> } } | null)?.response;
  const answer = response?.data;
  if (nonEmptyText(answer))
    return isTextForPeople(answer, response?.headers?.['content-type']) ? answer : messageOf(error);
  if (isRecord(answer)) {
    for (const field of ['message', 'error_description', 'error']) {
      if (nonEmptyText(answer[field])) return answer[field] as string;
    }
    return JSON.stringify(answer);
  }
  return messageOf(error);
}

/**
 * Sends the identity provider back to this build's own return page. The
 * provider's URL usually carries "redirect_uri" percent-encoded: when the
 * decoded value is not found as it is, its encoded form is replaced.
 */
function rewriteLoginRedirect(loginRedirectURL: string, target: string): string {
  let current: string | null = null;
  try {
    // Only the query is read: a provider on the platform's own origin may be given as a path.
    current = new URL(loginRedirectURL, 'http://base.invalid').searchParams.get('redirect_uri');
  } catch {
    return loginRedirectURL;
  }
  if (!current) return loginRedirectURL;
  // A function replacement: "$" in the target must not act as a pattern.
  if (loginRedirectURL.includes(current)) return loginRedirectURL.replace(current, () => target);
  return loginRedirectURL.replace(encodeURIComponent(current), () => encodeURIComponent(target));
}

/** Asks the platform how an address signs in; undefined when the answer has no body. */
export async function getUserDataByEmail(email: string): Promise<EmailLookup | undefined> {
  let data: unknown;
  try {
    const response = await basicClient.post(
      LOOKUP_PATH,
      { email, client: SETTINGS.lookupClient },
      { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
    );
    data = response.data;
  } catch (error) {
    log.debug('The e-mail lookup failed', reduceFailure(error));
    throw new ServiceError(lookupFailureMessage(error), error);
  }
  if (data === undefined || data === null || data === '') return undefined;
  if (!isRecord(data)) {
    log.debug('The e-mail lookup gave no record', { answer: typeof data === 'string' ? data.slice(0, 200) : data });
    throw new ServiceError('The e-mail lookup gave an answer the app cannot read');
  }
  const answer: EmailLookup = { ...data };
  const { redirectUriAfterLogin } = getRedirectHalvertaUsersParams();
  if (nonEmptyText(answer.loginRedirectURL)) {
    if (REWRITES_LOGIN_REDIRECT)
      answer.loginRedirectURL = rewriteLoginRedirect(answer.loginRedirectURL, redirectUriAfterLogin);
    answer.redirectUriAfterLogin = redirectUriAfterLogin;
  }
  return answer;
}
