/*
 * Serves a site's units and, for a single unit, starts or stops its live messages and reads its
 * measurements. Each route first settles who is asking, then parses the id, then checks
 * visibility, and only then reads from the portfolio or touches the live state. The command route
 * and the measurement route meet in ctx.live, keyed by unit id.
 */
import type { FastifyInstance } from 'fastify';

import { requireVisible } from '../access.ts';
import { isJson, parseId, requireViewer, type PlatformContext } from '../context.ts';
import { stmt } from '../db.ts';
import { badRequest, HttpError } from '../errors.ts';
import type { Portfolio } from '../portfolio.ts';

const MAX_MESSAGES = 1000;

export function registerChp(app: FastifyInstance, ctx: PlatformContext, portfolio: Portfolio): void {
  const { db, live } = ctx;

  app.get('/webApi/chp/siteEpowerUnits/:siteId', async (request) => {
    const viewer = requireViewer(request);
    const siteId = parseId((request.params as { siteId: string }).siteId, 'siteId');
    requireVisible(db, viewer, 'site', siteId, true);
    return { mainData: { siteId, units: portfolio.units(siteId) } };
  });

  app.post('/webApi/chp/:id/live', async (request, reply) => {
    const viewer = requireViewer(request);
    const unitId = parseId((request.params as { id: string }).id, 'id');
    // The checks run from the outside in: media type, object shape, command, then amount. Null and
    // arrays need tests of their own, since typeof calls both 'object'.
    if (!isJson(request)) throw new HttpError(415, 'unsupported_media_type', 'Send the command as JSON');
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object');
    const { command, messagesAmount } = body as Record<string, unknown>;
    if (command !== 'start' && command !== 'stop') throw badRequest('command must be "start" or "stop"');
    // Only a start needs an amount. Number.isInteger refuses a missing value, 2.5 and the string
    // "5"; 0 and 1001 fail the range, 1 and 1000 pass. A stop ignores the field.
    if (
      command === 'start' &&
      (!Number.isInteger(messagesAmount) || (messagesAmount as number) < 1 || (messagesAmount as number) > MAX_MESSAGES)
    ) {
      throw badRequest(`messagesAmount must be a whole number from 1 to ${MAX_MESSAGES}`);
    }
    requireVisible(db, viewer, 'unit', unitId, true);
    // Held back only by the development endpoints: no answer until released.
    await live.answerable(unitId, reply.raw);
    if (command === 'stop') {
      live.stop(unitId);
      return { mainData: { unitId, command, status: 'stopped' } };
    }
    // Read after the wait, so the answer reflects the unit's state on release. An offline unit is
    // no error: nothing starts and the status says 'offline'.
    const online = (stmt(db, 'SELECT online FROM units WHERE id = ?').get(unitId) as { online: number }).online === 1;
    if (online) live.start(unitId, messagesAmount as number);
    return { mainData: { unitId, command, messagesAmount, status: online ? 'started' : 'offline' } };
  });

  app.get('/webApi/chp/units/:id/measurement', async (request) => {
    const viewer = requireViewer(request);
    const unitId = parseId((request.params as { id: string }).id, 'id');
    const subset = (request.query as Record<string, unknown>).subset;
    if (subset !== 'mobileOverview') throw badRequest('subset must be mobileOverview');
    requireVisible(db, viewer, 'unit', unitId, true);
    const measurements = live.read(unitId);
    // An offline unit answers without "measurements"; the app shows it as offline.
    return { mainData: { unitId, subset, online: measurements !== null, ...(measurements ? { measurements } : {}) } };
  });
}
