import type { UserRow } from './access.ts';
import { stmt, type Db } from './db.ts';

export const GLOBAL_NAME = 'Halverta Global Portfolio';

function scopeName(db: Db, user: UserRow): string {
  const table = { GLOBAL: null, REGIONAL: 'regions', VAR: 'vars', ACCOUNT: 'accounts', SITE: 'sites' }[user.base_scope];
  if (table === null) return GLOBAL_NAME;
  const row = stmt(db, `SELECT name FROM ${table} WHERE id = ?`).get(user.base_scope_id) as
    { name: string } | undefined;
  return row?.name ?? '';
}

/** The "user_info" record of a complete token answer: every field the app's profile reads. */
export function userInfo(db: Db, user: UserRow): Record<string, unknown> {
  return {
    ...partialUserInfo(user),
    region: user.region,
    // The platform writes these flags as text, and the app compares with "true".
    isDirect: user.is_direct ? 'true' : 'false',
    isDirectSupport: user.is_direct_support ? 'true' : 'false',
    resellerSupportEmail: user.reseller_support_email,
    isCognitoUser: false,
    signinMethod: user.signin_method,
    baseScopeEntityProperties: { id: user.base_scope_id, name: scopeName(db, user) },
    generalConfig: { kpiList: JSON.parse(user.kpi_list) as unknown },
    permissions: JSON.parse(user.permissions) as unknown,
  };
}

/**
 * The user record of a partial (first-factor) answer. The app needs a user
 * to move on to the code step, but nothing about the portfolio is given out
 * before the second factor.
 */
export function partialUserInfo(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    userId: user.id,
    username: user.username,
    name: user.name,
    language: user.language,
    baseScope: user.base_scope,
    role: { name: user.role_name, version: user.role_version },
  };
}
