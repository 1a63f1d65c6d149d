import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { RateLimits } from './context.ts';
import { HttpError } from './errors.ts';

export const DEFAULT_RATE_LIMITS: RateLimits = { perAddress: 100, perUser: 20, windowMs: 60_000 };

/**
 * Limits a sign-in route twice: per client address, and per user name
 * whichever address it comes from, so guessing one user's password from many
 * addresses is slowed down as well. Runs as a preHandler because the user
 * name is in the parsed body. Only requests that name a user count: the
 * refresh and code grants carry 256-bit random values that cannot be guessed,
 * and an app renewing its short-lived tokens must never be locked out.
 */
export function signinRateLimit(
  app: FastifyInstance,
  limits: RateLimits | false,
  group: string,
  userOf: (request: FastifyRequest) => string,
): preHandlerAsyncHookHandler {
  if (!limits) return async () => {};
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${group}|ip|${request.ip}`,
  });
  const byUser = app.createRateLimit({
    max: limits.perUser,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${group}|user|${userOf(request).trim().toLowerCase()}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (userOf(request).trim() === '') return;
    for (const limiter of [byAddress, byUser]) {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('Retry-After', String(result.ttlInSeconds));
        throw new HttpError(429, 'too_many_requests', `Too many attempts; try again in ${result.ttlInSeconds} s`);
      }
    }
  };
}

export function field(body: unknown, name: string): string {
  if (body === null || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
