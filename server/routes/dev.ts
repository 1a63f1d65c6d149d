import type { FastifyInstance } from 'fastify';

import type { PlatformContext } from '../context.ts';
import { badRequest, notFound } from '../errors.ts';

/** Development-only: registered only when the platform is created with devEndpoints. */
export function registerDev(app: FastifyInstance, ctx: PlatformContext): void {
  app.get('/dev/mfa-code', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const username = (request.query as Record<string, unknown>).username;
    if (typeof username !== 'string' || username.trim() === '') throw badRequest('username is required');
    const code = await ctx.shared.code(username.trim().toLowerCase());
    if (code === undefined) throw notFound('No code was sent to this user');
    return { code };
  });

  app.post('/dev/reset', async () => {
    await ctx.reseed();
    return { ok: true };
  });
}
