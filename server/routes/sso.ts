import { isIP } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../access.ts';
import { requestOrigin, type PlatformContext } from '../context.ts';
import { escapeHtml, page } from '../pages.ts';
import { verifyAgainstNobody, verifyPassword } from '../passwords.ts';
import { HttpError } from '../errors.ts';
import { field } from '../rateLimit.ts';
import type { Settle } from '../sharedState.ts';
import { PKCE_CHALLENGE } from '../tokens.ts';

/** The return address of the phone app, exactly as the app sends it. */
export const APP_REDIRECT_URI = 'wattora://';
/** The web build's return page, under whichever origin serves it. */
export const WEB_RETURN_PATH = '/sso-callback';

function isLoopbackOrAddress(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || isIP(bare) !== 0;
}

/**
 * A configured entry names either an exact return URI, or a bare origin that
 * stands for the web build's return page under it. Anything that does not parse
 * allows nothing.
 */
function configuredUri(entry: string): string | null {
  try {
    const url = new URL(entry.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const bareOrigin = entry.trim().replace(/\/$/, '') === url.origin;
    return bareOrigin ? url.origin + WEB_RETURN_PATH : entry.trim();
  } catch {
    return null;
  }
}

/**
 * Where a sign-on code may be sent, compared as whole strings: a code sent to
 * a look-alike of an allowed address (another path, another app's link under
 * the same scheme, an extra query) is a code handed to whoever owns that
 * address. Allowed: the app's own return URI, the web build's return page on
 * the platform's own origin, and the URIs (or origins) named in the settings.
 * The platform's origin comes from the Host header only when that is
 * localhost or an IP address: a domain name there could be a rebinding
 * attacker's, and would send the code to them.
 */
export function isAllowedRedirect(uri: string, request: FastifyRequest, extraOrigins: readonly string[]): boolean {
  if (uri === APP_REDIRECT_URI) return true;
  if (extraOrigins.some((entry) => configuredUri(entry) === uri)) return true;
  return uri === requestOrigin(request) + WEB_RETURN_PATH && isLoopbackOrAddress(request.hostname);
}

function withParams(uri: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return uri + (uri.includes('?') ? '&' : '?') + query;
}

/**
 * The PKCE challenge of a sign-on request (RFC 7636): none, or an S256 one.
 * `plain` is refused: it would hand the verifier out with the address.
 * Undefined when the request's challenge is not acceptable.
 */
function challengeOf(fields: { challenge: string; method: string }): string | null | undefined {
  if (fields.challenge === '') return null;
  return fields.method === 'S256' && PKCE_CHALLENGE.test(fields.challenge) ? fields.challenge : undefined;
}

function signinForm(redirectUri: string, state: string, challenge: string | null, error = '', username = ''): string {
  return page(
    'Halverta single sign-on',
    `<h1>Halverta single sign-on</h1>
<p class="note">Local stand-in of your organisation's identity provider.</p>
${error ? `<p class="error" id="sso-error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/sso/authorize" id="sso-form">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
${challenge ? `<input type="hidden" name="code_challenge" value="${escapeHtml(challenge)}">\n<input type="hidden" name="code_challenge_method" value="S256">` : ''}
<label for="sso-username">E-mail</label><input id="sso-username" name="username" type="email" autocomplete="username" value="${escapeHtml(username)}" required>
<label for="sso-password">Password</label><input id="sso-password" name="password" type="password" autocomplete="current-password" required>
<button id="sso-submit" type="submit">Sign in</button>
</form>`,
  );
}

/**
 * Where the sign-in form may send the browser: to this page, and on to the
 * return address its answer redirects to (browsers hold the redirect after a
 * form to form-action too). Pages without the form send it nowhere.
 */
function formAction(redirectUri?: string): string {
  if (redirectUri === undefined) return "'none'";
  const url = new URL(redirectUri);
  return `'self' ${url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : url.protocol}`;
}

function html(reply: FastifyReply, status: number, body: string, redirectUri?: string) {
  // The form takes a password: never framed, never cached, posted nowhere but
  // here, and no <base> can move where its relative addresses lead.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action ${formAction(redirectUri)}`,
    )
    .send(body);
}

const badLink = page(
  'Sign-in link not valid',
  '<h1>This sign-in link is not valid</h1><p>Start the sign-in again from the app.</p>',
);

export function registerSso(app: FastifyInstance, ctx: PlatformContext): void {
  const findUser = ctx.db.prepare('SELECT * FROM users WHERE username = ?');

  app.get('/sso/authorize', async (request, reply) => {
    const redirectUri = field(request.query, 'redirect_uri');
    const state = field(request.query, 'state');
    const challenge = challengeOf({
      challenge: field(request.query, 'code_challenge'),
      method: field(request.query, 'code_challenge_method'),
    });
    if (!isAllowedRedirect(redirectUri, request, ctx.redirectOrigins) || challenge === undefined) {
      return html(reply, 400, badLink);
    }
    return html(reply, 200, signinForm(redirectUri, state, challenge), redirectUri);
  });

  app.post('/sso/authorize', async (request, reply) => {
    const redirectUri = field(request.body, 'redirect_uri');
    const state = field(request.body, 'state');
    const username = field(request.body, 'username').trim().toLowerCase();
    const password = field(request.body, 'password');
    const challenge = challengeOf({
      challenge: field(request.body, 'code_challenge'),
      method: field(request.body, 'code_challenge_method'),
    });
    if (!isAllowedRedirect(redirectUri, request, ctx.redirectOrigins) || challenge === undefined) {
      return html(reply, 400, badLink);
    }
    await ctx.usersReady();
    let settle: Settle;
    // A refusal by the limits or the hashing slots is the form again with the
    // refusal's words: the person at it reads a page, not a JSON record.
    const refusedOnForm = (error: unknown) => {
      if (!(error instanceof HttpError)) throw error;
      reply.headers(error.headers);
      return html(
        reply,
        error.statusCode,
        signinForm(redirectUri, state, challenge, error.message, username),
        redirectUri,
      );
    };
    try {
      settle = await ctx.shared.admit(username, request.ip);
    } catch (error) {
      return refusedOnForm(error);
    }
    let user: UserRow | undefined;
    // None while the check has not run: a platform too busy to hash proves
    // nothing. Settled whatever is thrown, or the check stays pending for good.
    let passed: boolean | undefined;
    try {
      user = findUser.get(username) as UserRow | undefined;
      passed = user
        ? await verifyPassword(password, user.password_hash, { address: request.ip, clean: settle.clean })
        : await verifyAgainstNobody(password, ctx.scryptCost, { address: request.ip, clean: settle.clean });
    } catch (error) {
      return refusedOnForm(error);
    } finally {
      await settle(passed);
    }
    const ok = passed === true && !!user && user.active === 1 && user.signin_method === 'SSO';
    if (!ok || !user) {
      return html(
        reply,
        401,
        signinForm(redirectUri, state, challenge, 'Incorrect e-mail or password', username),
        redirectUri,
      );
    }
    const code = ctx.tokens.issueSsoCode(user.id, redirectUri, challenge);
    return reply
      .code(302)
      .header('Cache-Control', 'no-store')
      .header('Location', withParams(redirectUri, state ? { code, state } : { code }))
      .send();
  });

  app.get('/sso/logout', async (_request, reply) =>
    html(reply, 200, page('Signed out', '<h1>You are signed out</h1><p>You can close this window.</p>')),
  );
}
