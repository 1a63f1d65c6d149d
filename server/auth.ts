import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkAccountHeader, viewerFor, type UserRow } from './access.ts';
import type { PlatformContext } from './context.ts';
import { badRequest, unauthorized } from './errors.ts';

const PUBLIC_API = new Set(['/webApi/user/lookup']);

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Runs before the body is read, so an unauthenticated call costs no parsing.
 * Every "/webApi/" call but the lookup needs a live access token: a missing,
 * unknown, expired or revoked one is a 401, which is what makes the app renew.
 * The account header, when sent, is checked here once for every call.
 */
export function installAuth(app: FastifyInstance, ctx: PlatformContext): void {
  const userById = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND active = 1');
  app.decorateRequest('viewer', null);
  app.decorateRequest('familyId', null);
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/webApi/') || PUBLIC_API.has(path)) return;
    const token = bearer(request);
    if (!token) throw unauthorized('An access token is required');
    const session = ctx.tokens.authenticate(token);
    const user = session && (userById.get(session.userId) as UserRow | undefined);
    if (!session || !user) throw unauthorized('The access token is not valid or has expired');
    const viewer = viewerFor(ctx.db, user);
    const accountHeader = request.headers['x-kovrin-accountid'];
    if (accountHeader !== undefined && accountHeader !== '') {
      if (typeof accountHeader !== 'string' || !/^\d{1,15}$/.test(accountHeader.trim())) {
        throw badRequest('X-Kovrin-AccountId must be an account id');
      }
      const accountId = Number(accountHeader.trim());
      checkAccountHeader(ctx.db, viewer, accountId);
      viewer.accountContext = accountId;
    }
    request.viewer = viewer;
    request.familyId = session.familyId;
  });
}
