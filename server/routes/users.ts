import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../access.ts';
import { isJson, requestOrigin, requireViewer, type PlatformContext } from '../context.ts';
import { badRequest, HttpError } from '../errors.ts';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * The sign-on page's address with the app's return address. "wattora://" is
 * written as it is, not percent-encoded: the web build swaps that exact text
 * for its own return address.
 */
export function loginRedirectUrl(origin: string): string {
  return `${origin}/sso/authorize?redirect_uri=wattora://`;
}

export function registerUsers(app: FastifyInstance, ctx: PlatformContext): void {
  const findUser = ctx.db.prepare('SELECT * FROM users WHERE username = ?');

  app.post('/webApi/user/lookup', async (request) => {
    await ctx.shared.admitLookup(request.ip);
    if (!isJson(request)) throw new HttpError(415, 'unsupported_media_type', 'Send the lookup as JSON');
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object');
    const { email, client } = body as Record<string, unknown>;
    if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email.trim())) {
      throw badRequest('email must be an e-mail address');
    }
    if (client !== ctx.settings.lookupClient) throw new HttpError(401, 'invalid_client', 'Unknown client');
    const user = findUser.get(email.trim().toLowerCase()) as UserRow | undefined;
    // An unknown address gets the answer of a password user, so the lookup
    // does not tell which addresses have an account; the password grant
    // then fails as for a wrong password.
    if (!user || !user.active || user.signin_method === 'PASSWORD') {
      return { email, signinMethod: 'PASSWORD', isSSOUser: false };
    }
    if (user.signin_method === 'MFA') {
      return { email, signinMethod: 'MFA', isSSOUser: false, phoneNumberEnding: user.phone.slice(-4) };
    }
    return {
      email,
      signinMethod: 'SSO',
      isSSOUser: true,
      loginRedirectURL: loginRedirectUrl(requestOrigin(request)),
    };
  });

  app.post('/webApi/usermgmt/revokeTokens', async (request) => {
    const viewer = requireViewer(request);
    ctx.tokens.revokeFamily(request.familyId!);
    // Single sign-on users also end their session at the identity provider.
    if (viewer.user.signin_method === 'SSO') {
      return { mainData: { revoked: true }, redirectUrl: `${requestOrigin(request)}/sso/logout` };
    }
    return { mainData: { revoked: true } };
  });
}
