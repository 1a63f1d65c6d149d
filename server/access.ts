import { stmt, type Db } from './db.ts';
import type { ScopeLevel } from './demoUsers.ts';
import { forbidden, notFound } from './errors.ts';

export type UserRow = {
  id: number;
  username: string;
  name: string;
  password_hash: string;
  signin_method: 'PASSWORD' | 'MFA' | 'SSO';
  base_scope: ScopeLevel;
  base_scope_id: number;
  region: string;
  phone: string;
  role_name: string;
  role_version: number;
  language: string;
  is_direct: number;
  is_direct_support: number;
  reseller_support_email: string;
  permissions: string;
  kpi_list: string;
  active: number;
};

/** Who asks, and the part of the portfolio they may see. */
export type Viewer = {
  user: UserRow;
  level: ScopeLevel;
  scopeId: number;
  /** Set for REGIONAL users and for GLOBAL users limited to a region. */
  regionId: number | null;
  /** The account named by the account header, already checked against the subtree. */
  accountContext: number | null;
};

/** Where an entity sits: its own id and those of its ancestors. */
export type Ancestry = { regionId: number; varId?: number; accountId?: number; siteId?: number };

export function viewerFor(db: Db, user: UserRow): Viewer {
  let regionId: number | null = null;
  if (user.base_scope === 'REGIONAL') regionId = user.base_scope_id;
  else if (user.base_scope === 'GLOBAL' && user.region !== '') {
    const row = stmt(db, 'SELECT id FROM regions WHERE code = ?').get(user.region) as { id: number } | undefined;
    // A region code that names nothing must not widen the view to everything.
    regionId = row?.id ?? -1;
  }
  return { user, level: user.base_scope, scopeId: user.base_scope_id, regionId, accountContext: null };
}

export function contains(viewer: Viewer, at: Ancestry): boolean {
  switch (viewer.level) {
    case 'GLOBAL':
      return viewer.regionId === null || at.regionId === viewer.regionId;
    case 'REGIONAL':
      return at.regionId === viewer.regionId;
    case 'VAR':
      return at.varId === viewer.scopeId;
    case 'ACCOUNT':
      return at.accountId === viewer.scopeId;
    case 'SITE':
      return at.siteId === viewer.scopeId;
  }
}

const ANCESTRY_SQL = {
  var: 'SELECT v.region_id AS regionId, v.id AS varId FROM vars v WHERE v.id = ?',
  account:
    'SELECT v.region_id AS regionId, v.id AS varId, a.id AS accountId FROM accounts a JOIN vars v ON v.id = a.var_id WHERE a.id = ?',
  site: `SELECT v.region_id AS regionId, v.id AS varId, a.id AS accountId, s.id AS siteId
         FROM sites s JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id WHERE s.id = ?`,
  unit: `SELECT v.region_id AS regionId, v.id AS varId, a.id AS accountId, s.id AS siteId
         FROM units u JOIN sites s ON s.id = u.site_id JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id
         WHERE u.id = ?`,
} as const;

export type EntityKind = keyof typeof ANCESTRY_SQL;

const KIND_NAMES: Record<EntityKind, string> = { var: 'VAR', account: 'account', site: 'site', unit: 'CHP unit' };

/**
 * The ancestry of an entity the viewer may see: 404 when it does not exist,
 * 403 when it lies outside the viewer's subtree or, for account-level calls,
 * outside the account the account header names.
 */
export function requireVisible(db: Db, viewer: Viewer, kind: EntityKind, id: number, accountLevel = false): Ancestry {
  const at = stmt(db, ANCESTRY_SQL[kind]).get(id) as Ancestry | undefined;
  if (!at) throw notFound(`No ${KIND_NAMES[kind]} with id ${id}`);
  if (!contains(viewer, at)) throw forbidden(`The ${KIND_NAMES[kind]} ${id} is outside your portfolio`);
  if (accountLevel && viewer.accountContext !== null && at.accountId !== viewer.accountContext) {
    throw forbidden(`The ${KIND_NAMES[kind]} ${id} is not in the account ${viewer.accountContext}`);
  }
  return at;
}

/**
 * Checks the account header. It must name an account inside the viewer's
 * subtree; a site user may also name the account of their own site, the only
 * account they work in.
 */
export function checkAccountHeader(db: Db, viewer: Viewer, accountId: number): void {
  const at = stmt(db, ANCESTRY_SQL.account).get(accountId) as Ancestry | undefined;
  if (!at) throw forbidden(`X-Kovrin-AccountId names no account you can use`);
  if (contains(viewer, at)) return;
  if (viewer.level === 'SITE') {
    const own = stmt(db, 'SELECT account_id FROM sites WHERE id = ?').get(viewer.scopeId) as
      { account_id: number } | undefined;
    if (own?.account_id === accountId) return;
  }
  throw forbidden(`X-Kovrin-AccountId names no account you can use`);
}
