import { isIP } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../access.ts';
import { requestOrigin, type PlatformContext } from '../context.ts';
import { escapeHtml, page } from '../pages.ts';
import { verifyAgainstNobody, verifyPassword } from '../passwords.ts';
import { HttpError } from '../errors.ts';
import { field } from '../rateLimit.ts';
import type { Settle } from '../sharedState.ts';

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
  if (uri === '') return false;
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

function signinForm(redirectUri: string, state: string, error = '', username = ''): string {
  return page(
    'Halverta single sign-on',
    `<h1>Halverta single sign-on</h1>
<p class="note">Local stand-in of your organisation's identity provider.</p>
${error ? `<p class="error" id="sso-error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/sso/authorize" id="sso-form">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="sso-username">E-mail</label><input id="sso-username" name="username" type="email" autocomplete="username" value="${escapeHtml(username)}" required>
<label for="sso-password">Password</label><input id="sso-password" name="password" type="password" autocomplete="current-password" required>
<button id="sso-submit" type="submit">Sign in</button>
</form>`,
  );
}

function html(reply: FastifyReply, status: number, body: string) {
  // The form takes a password: never framed, never cached.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(body);
}

const badLink = page(
  'Sign-in link not valid',
  '<h1>This sign-in link is not valid</h1><p>Start the sign-in again from the app.</p>',
);

export function registerSso(app: FastifyInstance, ctx: PlatformContext): void {
  const findUser = ctx.db.prepare('SELECT * FROM users WHERE username = ?');

  app.get('/sso/authorize', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const redirectUri = typeof q.redirect_uri === 'string' ? q.redirect_uri : '';
    const state = typeof q.state === 'string' ? q.state : '';
    if (!isAllowedRedirect(redirectUri, request, ctx.redirectOrigins)) return html(reply, 400, badLink);
    return html(reply, 200, signinForm(redirectUri, state));
  });

  app.post('/sso/authorize', async (request, reply) => {
    const redirectUri = field(request.body, 'redirect_uri');
    const state = field(request.body, 'state');
    const username = field(request.body, 'username').trim().toLowerCase();
    const password = field(request.body, 'password');
    if (!isAllowedRedirect(redirectUri, request, ctx.redirectOrigins)) return html(reply, 400, badLink);
    await ctx.usersReady();
    let settle: Settle;
    try {
      settle = await ctx.shared.admit(username, request.ip);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      reply.headers(error.headers);
      return html(reply, error.statusCode, signinForm(redirectUri, state, error.message, username));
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
    } finally {
      await settle(passed);
    }
    const ok = passed === true && !!user && user.active === 1 && user.signin_method === 'SSO';
    if (!ok || !user) return html(reply, 401, signinForm(redirectUri, state, 'Incorrect e-mail or password', username));
    const code = ctx.tokens.issueSsoCode(user.id, redirectUri);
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
