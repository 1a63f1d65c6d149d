/*
 * Answers the token endpoint: it checks the form and the client's credentials, then hands over to
 * one function per grant type. A successful sign-in or renewal ends in the same token answer,
 * except that a password alone gives an MFA user only a session, to be sent back with the code in
 * a second request. Both steps that check something typed by the user are admitted first and
 * settled afterwards through ctx.shared, while code redemption and renewal go straight to the
 * token store.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../access.ts';
import type { PlatformContext } from '../context.ts';
import { oauthError } from '../errors.ts';
import { verifyAgainstNobody, verifyPassword } from '../passwords.ts';
import type { TokenPair } from '../tokens.ts';
import { tooManyCodes } from '../rateLimit.ts';
import { partialUserInfo, userInfo } from '../userInfo.ts';

type Form = Record<string, string>;

/**
 * Compares the UTF-8 bytes without stopping at the first difference. The length test must come
 * first, because timingSafeEqual throws on buffers of unequal length.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const invalidGrant = (text = 'The credentials are not valid') => oauthError(400, 'invalid_grant', text);

/** Checks the form: one value per field, as text. */
function readForm(request: FastifyRequest): Form {
  // A missing header counts as an empty string and is refused with 415. The pattern ignores case
  // and lets parameters follow, such as "; charset=utf-8".
  if (!/^application\/x-www-form-urlencoded\b/i.test(request.headers['content-type'] ?? '')) {
    throw oauthError(415, 'invalid_request', 'The token request must be form-encoded');
  }
  const body = request.body;
  if (body === null || typeof body !== 'object') throw oauthError(400, 'invalid_request', 'The form is empty');
  const form: Form = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value !== 'string') throw oauthError(400, 'invalid_request', `The field ${name} is repeated`);
    form[name] = value;
  }
  return form;
}

/**
 * Refuses an empty value like an absent one and reports the first gap in the order given. The
 * grant functions read their required fields without checking again, so call this before them.
 */
function need(form: Form, ...names: string[]): void {
  for (const name of names) {
    if (!form[name]) throw oauthError(400, 'invalid_request', `The field ${name} is missing`);
  }
}

export function registerOAuth(app: FastifyInstance, ctx: PlatformContext): void {
  const { db, tokens, settings } = ctx;
  const findUser = db.prepare('SELECT * FROM users WHERE username = ?');
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');

  const complete = (user: UserRow, pair: TokenPair) => ({
    access_token: pair.accessToken,
    token_type: 'bearer',
    expires_in: pair.expiresIn,
    refresh_token: pair.refreshToken,
    user_info: userInfo(db, user),
  });

  // First step of a password sign-in. The name is trimmed and lower-cased before both the
  // admission and the lookup, so " Anna " and "anna" share one failure count and one user.
  async function passwordGrant(form: Form, address: string) {
    const username = form.username.trim().toLowerCase();
    await ctx.usersReady();
    const settle = await ctx.shared.admit(username, address);
    let user: UserRow | undefined;
    // None while the check has not run: a platform too busy to hash proves
    // nothing. Settled whatever is thrown, or the check stays pending for good.
    let passed: boolean | undefined;
    try {
      user = findUser.get(username) as UserRow | undefined;
      // An unknown name goes through a verification too, instead of being refused at once. Either
      // way passed becomes the outcome that is settled below, and a failure gets the same
      // invalid_grant answer.
      passed = user
        ? await verifyPassword(form.password, user.password_hash, { address, clean: settle.clean })
        : await verifyAgainstNobody(form.password, ctx.scryptCost, { address, clean: settle.clean });
    } finally {
      await settle(passed);
    }
    if (!passed || !user) throw invalidGrant();
    // Single sign-on users sign in at their identity provider only; an
    // inactive user not at all. The app shows "unable to log in" for both.
    if (!user.active || user.signin_method === 'SSO')
      throw oauthError(400, 'access_denied', 'This user cannot sign in with a password');
    // Here the right password earns no tokens yet: the session travels in access_token, marked by
    // the type SESSION, and no refresh token is given. The token family starts only once codeGrant
    // accepts the code.
    if (user.signin_method === 'MFA') {
      const { session, code, expiresIn } = tokens.startMfa(user.id);
      if (ctx.devEndpoints) await ctx.shared.setCode(user.username.toLowerCase(), code);
      // Stand-in for the text message to the user's phone: the only place a
      // code is ever written, and only to the platform's own console.
      ctx.log(`[text message to phone ending ${user.phone.slice(-4)}] sign-in code for ${user.username}: ${code}`);
      return { access_token: session, token_type: 'SESSION', expires_in: expiresIn, user_info: partialUserInfo(user) };
    }
    return complete(user, tokens.startFamily(user.id).pair);
  }

  // Second step for MFA users, admitted under the same name and address as the password step, so
  // wrong codes and wrong passwords add to one count.
  async function codeGrant(form: Form, address: string) {
    const username = form.username.trim().toLowerCase();
    const settle = await ctx.shared.admit(username, address);
    let user: UserRow | undefined;
    let passed: boolean | undefined;
    try {
      user = findUser.get(username) as UserRow | undefined;
      // An unknown, inactive or non-MFA user never reaches finishMfa, but still settles as a
      // failed check and gets the same answer as a wrong code.
      const checked: { passed: boolean; waitMs?: number } =
        user && user.active && user.signin_method === 'MFA'
          ? tokens.finishMfa(form.session, user.id, form.code.trim())
          : { passed: false };
      // Refused before any check: nothing to count against this address.
      if (checked.waitMs !== undefined) throw tooManyCodes(checked.waitMs);
      passed = checked.passed;
    } finally {
      await settle(passed);
    }
    if (!passed || !user) throw invalidGrant('The code is not valid');
    return complete(user, tokens.startFamily(user.id).pair);
  }

  function authorizationCodeGrant(form: Form) {
    const redeemed = tokens.redeemSsoCode(form.code, form.redirect_uri, form.code_verifier);
    if (!redeemed) throw invalidGrant('The authorisation code is not valid');
    const user = userById.get(redeemed.userId) as UserRow;
    // Redeeming has already issued a token pair, so refusing the answer is not enough: the family
    // is revoked before the error goes out.
    if (!user.active) {
      tokens.revokeFamily(redeemed.familyId);
      throw oauthError(400, 'access_denied', 'This user cannot sign in');
    }
    return complete(user, redeemed.pair);
  }

  function refreshGrant(form: Form) {
    const outcome = tokens.refresh(form.refresh_token);
    // Reuse is told apart only in the log; the client gets the same invalid_grant for every failed
    // renewal.
    if (!outcome.ok) {
      if (outcome.reason === 'reused') ctx.log('refresh token reused: its session was revoked');
      throw invalidGrant('The refresh token is not valid');
    }
    // The user is read anew at each renewal, so someone deactivated since signing in gets no
    // further tokens here.
    const user = userById.get(outcome.userId) as UserRow;
    if (!user.active) throw oauthError(400, 'access_denied', 'This user cannot sign in');
    return complete(user, outcome.pair);
  }

  app.post('/oauth/token', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const form = readForm(request);
    need(form, 'grant_type', 'client_id', 'client_secret');
    // The client is checked before the grant type is looked at, so an unknown client gets 401
    // whatever grant it asks for and no user's failure count is touched.
    if (!sameText(form.client_id, settings.clientId) || !sameText(form.client_secret, settings.clientSecret)) {
      throw oauthError(401, 'invalid_client', 'Unknown client or wrong client secret');
    }
    switch (form.grant_type) {
      case 'password':
        // The second factor comes as a password grant that carries the code
        // and the session token of the first answer instead of a password.
        if (form.code !== undefined || form.session !== undefined) {
          need(form, 'username', 'code', 'session');
          return codeGrant(form, request.ip);
        }
        need(form, 'username', 'password');
        return passwordGrant(form, request.ip);
      case 'authorization_code':
        need(form, 'code', 'redirect_uri');
        return authorizationCodeGrant(form);
      case 'refresh_token':
        need(form, 'refresh_token');
        return refreshGrant(form);
      default:
        throw oauthError(400, 'unsupported_grant_type', 'This grant type is not supported');
    }
  });
}
