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
    ctx.live.releaseAllAnswers();
    await ctx.reseed();
    return { ok: true };
  });

  // The answers of a unit's live starts held back and let go again: a
  // connection to the platform lost and found, for the app's unit view.
  const unitOf = (body: unknown): number => {
    const unitId = (body as { unitId?: unknown } | null)?.unitId;
    if (typeof unitId !== 'number' || !Number.isInteger(unitId) || unitId < 1) {
      throw badRequest('unitId must be a whole number');
    }
    return unitId;
  };
  app.post('/dev/live/hold', async (request) => {
    ctx.live.holdAnswers(unitOf(request.body));
    return { held: ctx.live.heldAnswers() };
  });
  app.post('/dev/live/release', async (request) => {
    const released = ctx.live.releaseAnswers(unitOf(request.body));
    return { released, held: ctx.live.heldAnswers() };
  });
  // Before the platform waits for the requests under way: a held one would keep it open.
  app.addHook('preClose', async () => ctx.live.releaseAllAnswers());
  app.get('/dev/live', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { held: ctx.live.heldAnswers() };
  });
}
