/*
 * Answers the read-only portfolio calls: three dashboard lists, the scope record and the search.
 * Each handler resolves the viewer first and checks its parameters before it answers. The var,
 * account and lower scope answers are requested by id without the viewer, so the check in front of
 * them is what ties the answer to the caller. The global list and the search hand the viewer to
 * `portfolio` instead.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireVisible, type Viewer } from '../access.ts';
import { sendPrepared } from '../answers.ts';
import { optionalFlag, parseId, requireViewer, type PlatformContext } from '../context.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { Portfolio } from '../portfolio.ts';

type Query = Record<string, string | undefined>;

const LEVELS = ['global', 'regional', 'var', 'account', 'site'] as const;
type Level = (typeof LEVELS)[number];

const MAX_SEARCH_TEXT = 100;

function query(request: FastifyRequest): Query {
  const q = request.query as Record<string, unknown>;
  for (const [name, value] of Object.entries(q)) {
    // `?varId=1&varId=2` arrives as an array, not a string. Refusing it here is what makes the
    // cast below true, so the handlers can treat each value as one string or absent.
    if (typeof value !== 'string') throw badRequest(`The query parameter ${name} is repeated`);
  }
  return q as Query;
}

/** The account an account-level call is answered for: the query's, which must agree with the account header when both are sent. */
function accountOf(viewer: Viewer, q: Query): number {
  const fromQuery = q.accountId !== undefined ? parseId(q.accountId, 'accountId') : null;
  // Query 7 with header 9 is refused; query 7 without a header gives 7; header 9 without a query
  // gives 9.
  if (fromQuery !== null && viewer.accountContext !== null && fromQuery !== viewer.accountContext) {
    throw forbidden('accountId does not match the X-Kovrin-AccountId header');
  }
  const id = fromQuery ?? viewer.accountContext;
  if (id === null) throw badRequest('accountId is required');
  return id;
}

export function registerPortfolio(app: FastifyInstance, ctx: PlatformContext, portfolio: Portfolio): void {
  const { db } = ctx;

  app.get('/webApi/dashboard/global/basic/data', async (request, reply) => {
    const viewer = requireViewer(request);
    // Only the level is checked, as the request names no scope; the viewer goes along to
    // `varsAnswer`.
    if (viewer.level !== 'GLOBAL' && viewer.level !== 'REGIONAL')
      throw forbidden('The global portfolio is outside your portfolio');
    const hide = optionalFlag(query(request).hideInactiveSites, 'hideInactiveSites');
    return sendPrepared(request, reply, portfolio.varsAnswer(viewer, hide));
  });

  app.get('/webApi/dashboard/var/basic/data', async (request, reply) => {
    const viewer = requireViewer(request);
    const q = query(request);
    if (q.varId === undefined) throw badRequest('varId is required');
    const varId = parseId(q.varId, 'varId');
    const hide = optionalFlag(q.hideInactiveSites, 'hideInactiveSites');
    // Has to run before the answer is fetched: `accountsAnswer` gets the id alone and cannot tell
    // who is asking.
    requireVisible(db, viewer, 'var', varId);
    return sendPrepared(request, reply, portfolio.accountsAnswer(varId, hide));
  });

  app.get('/webApi/dashboard/account/basic/data', async (request, reply) => {
    const viewer = requireViewer(request);
    const q = query(request);
    const accountId = accountOf(viewer, q);
    const hide = optionalFlag(q.hideInactiveSites, 'hideInactiveSites');
    requireVisible(db, viewer, 'account', accountId, true);
    return sendPrepared(request, reply, portfolio.sitesAnswer(accountId, hide));
  });

  // The answer names an entry for every level, from the global portfolio down
  // to the requested one; levels below it are null. So even the global record
  // comes with more than one entry, as the app requires.
  const scopeInfo = async (request: FastifyRequest, reply: FastifyReply) => {
    const viewer = requireViewer(request);
    const params = request.params as { level: string; id?: string };
    // The cast proves nothing until the `includes` check below has passed. `VAR` and `var` name
    // the same level.
    const level = params.level.toLowerCase() as Level;
    if (!LEVELS.includes(level)) throw notFound(`Unknown scope level ${params.level}`);
    const main: Record<Level, unknown> = { global: null, regional: null, var: null, account: null, site: null };
    if (level === 'global') {
      if (viewer.level !== 'GLOBAL') throw forbidden('The global portfolio is outside your portfolio');
      main.global = portfolio.globalEntry();
      return { mainData: main };
    }
    // The global level has returned by now, so it alone works without an id.
    if (params.id === undefined || params.id === '') throw badRequest(`An id is required for the level ${level}`);
    const id = parseId(params.id, 'id');
    if (level === 'regional') {
      const entry = portfolio.regionEntry(id);
      if (!entry) throw notFound(`No region with id ${id}`);
      // A global viewer without a region may read any region, one limited to region 2 only region
      // 2, and a regional viewer only its own. The levels below get none.
      const allowed =
        (viewer.level === 'GLOBAL' && (viewer.regionId === null || viewer.regionId === id)) ||
        (viewer.level === 'REGIONAL' && viewer.regionId === id);
      if (!allowed) throw forbidden(`The region ${id} is outside your portfolio`);
      main.global = portfolio.globalEntry();
      main.regional = entry;
      return { mainData: main };
    }
    // Only var, account and site get this far. The ancestry found by the check is passed on to
    // `scopeAnswer`.
    const at = requireVisible(db, viewer, level, id);
    return sendPrepared(request, reply, portfolio.scopeAnswer(level, id, at));
  };
  app.get('/webApi/admin/user/scopeInfo/:level', scopeInfo);
  app.get('/webApi/admin/user/scopeInfo/:level/:id', scopeInfo);

  app.get('/webApi/admin/user/search', async (request, reply) => {
    const viewer = requireViewer(request);
    const q = query(request);
    if (q.searchText === undefined) throw badRequest('searchText is required');
    // Trimmed before it is measured, so blanks around the text do not count towards the limit.
    const text = q.searchText.trim();
    if (text.length > MAX_SEARCH_TEXT) throw badRequest(`searchText is longer than ${MAX_SEARCH_TEXT} characters`);
    const hide = optionalFlag(q.hideInactive, 'hideInactive');
    // The app searches whatever the field holds once typing pauses, blanks
    // alone included; that is a search without hits, not a bad request.
    if (text === '') return { mainData: portfolio.noHits() };
    return sendPrepared(request, reply, portfolio.searchAnswer(viewer, text, hide));
  });
}
