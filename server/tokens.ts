import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { stmt, writing, type Db } from './db.ts';

export type TokenConfig = {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** See refresh(): how long the previous refresh token of a family may still be retried. 0 turns the grace off. */
  refreshGraceSeconds: number;
  mfaTtlSeconds: number;
  mfaTries: number;
  /** Wrong codes of one user, over all sessions, addresses and workers, within wrongCodeWindowMs; then every check waits. */
  wrongCodesPerUser: number;
  wrongCodeWindowMs: number;
  ssoCodeTtlSeconds: number;
};

export const DEFAULT_TOKEN_CONFIG: TokenConfig = {
  accessTtlSeconds: 15 * 60,
  refreshTtlSeconds: 30 * 24 * 3600,
  refreshGraceSeconds: 10,
  mfaTtlSeconds: 5 * 60,
  mfaTries: 5,
  // The sign-in limits set these (DEFAULT_RATE_LIMITS); without limits there is no cap.
  wrongCodesPerUser: Infinity,
  wrongCodeWindowMs: 60 * 60_000,
  ssoCodeTtlSeconds: 60,
};

/** A code check: passed, failed, or not made because the user spent the wrong codes of the window. */
export type CodeOutcome = { passed: true } | { passed: false; waitMs?: number };

export type TokenPair = { accessToken: string; refreshToken: string; expiresIn: number };

export type RefreshOutcome =
  { ok: true; userId: number; pair: TokenPair } | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

// Stored tokens are SHA-256 digests: the values are 256 random bits, so a
// fast digest is enough and lookups stay a primary-key read. The prefixes
// make a token that turns up somewhere recognisable by kind.
function newToken(prefix: string): string {
  return prefix + randomBytes(32).toString('base64url');
}

export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    readonly config: TokenConfig,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session: a token family with its first access and refresh token. */
  startFamily(userId: number): { familyId: number; pair: TokenPair } {
    return writing(this.db, () => {
      const at = this.now();
      const familyId = Number(
        stmt(this.db, 'INSERT INTO token_families (user_id, created_at) VALUES (?, ?)').run(userId, at).lastInsertRowid,
      );
      return { familyId, pair: this.issuePair(familyId, userId, null) };
    });
  }

  private issuePair(familyId: number, userId: number, previousHash: string | null): TokenPair {
    const at = this.now();
    const accessToken = newToken('wat_');
    const refreshToken = newToken('wrt_');
    const accessHash = digest(accessToken);
    this.db
      .prepare('INSERT INTO access_tokens (hash, family_id, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(accessHash, familyId, userId, at + this.config.accessTtlSeconds * 1000);
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (hash, family_id, user_id, access_hash, previous_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        digest(refreshToken),
        familyId,
        userId,
        accessHash,
        previousHash,
        at + this.config.refreshTtlSeconds * 1000,
        at,
      );
    return { accessToken, refreshToken, expiresIn: this.config.accessTtlSeconds };
  }

  /** The user of a live access token, or null for an unknown, expired or revoked one. */
  authenticate(accessToken: string): { userId: number; familyId: number } | null {
    const hash = digest(accessToken);
    const row = stmt(
      this.db,
      `SELECT a.user_id, a.family_id, a.expires_at, a.used FROM access_tokens a
       JOIN token_families f ON f.id = a.family_id
       WHERE a.hash = ? AND a.revoked = 0 AND f.revoked_at IS NULL`,
    ).get(hash) as { user_id: number; family_id: number; expires_at: number; used: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    // Only the first use writes: the refresh grace below needs to know
    // whether the client ever received this token. The mark is taken only
    // while the token is still live, in one statement: a renewal in another
    // process may have just revoked this pair as the lost answer of a retry,
    // and must not find it used afterwards, nor may it be served.
    if (!row.used) {
      const marked = stmt(this.db, 'UPDATE access_tokens SET used = 1 WHERE hash = ? AND revoked = 0').run(hash);
      if (marked.changes === 0) return null;
    }
    return { userId: row.user_id, familyId: row.family_id };
  }

  /**
   * Rotates a refresh token: every refresh token works once, and its answer
   * carries the next one.
   *
   * A lost answer: the client sent its token, the platform rotated it, and the
   * answer never arrived, so the client retries with the same token. Within
   * refreshGraceSeconds of the first rotation, and only while nothing of the
   * pair from the lost answer has been used (neither its access token nor its
   * refresh token), the retry is taken as that lost answer: the unused pair is
   * revoked and a fresh one issued, so at most one live pair exists per family.
   * Any other second use of a refresh token is reuse: the token may have been
   * stolen, so the whole family (every access and refresh token of that login)
   * is revoked and the user must sign in again. Revoking the unused pair keeps
   * the grace from helping a thief: if the thief wins the race, the rightful
   * client's next refresh is reuse and ends the family for both.
   */
  refresh(refreshToken: string): RefreshOutcome {
    return writing(this.db, (): RefreshOutcome => {
      const at = this.now();
      const hash = digest(refreshToken);
      const row = this.db
        .prepare(
          `SELECT r.*, f.revoked_at AS family_revoked FROM refresh_tokens r
           JOIN token_families f ON f.id = r.family_id WHERE r.hash = ?`,
        )
        .get(hash) as
        | {
            family_id: number;
            user_id: number;
            expires_at: number;
            rotated_at: number | null;
            revoked: number;
            family_revoked: number | null;
          }
        | undefined;
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.family_revoked !== null) return { ok: false, reason: 'revoked' };
      if (row.revoked) {
        this.revokeFamily(row.family_id);
        return { ok: false, reason: 'reused' };
      }
      if (row.expires_at <= at) return { ok: false, reason: 'expired' };

      if (row.rotated_at === null) {
        stmt(this.db, 'UPDATE refresh_tokens SET rotated_at = ? WHERE hash = ?').run(at, hash);
        return { ok: true, userId: row.user_id, pair: this.issuePair(row.family_id, row.user_id, hash) };
      }

      const successor = this.db
        .prepare(
          `SELECT r.hash, r.access_hash, r.rotated_at, a.used FROM refresh_tokens r
           JOIN access_tokens a ON a.hash = r.access_hash
           WHERE r.previous_hash = ? AND r.revoked = 0`,
        )
        .get(hash) as { hash: string; access_hash: string; rotated_at: number | null; used: number } | undefined;
      // Strictly less: at grace 0 a retry in the same millisecond as the
      // rotation must be reuse too, or a race hands out two pairs.
      const withinGrace = at - row.rotated_at < this.config.refreshGraceSeconds * 1000;
      if (withinGrace && successor && successor.rotated_at === null && !successor.used) {
        stmt(this.db, 'UPDATE refresh_tokens SET revoked = 1 WHERE hash = ?').run(successor.hash);
        stmt(this.db, 'UPDATE access_tokens SET revoked = 1 WHERE hash = ?').run(successor.access_hash);
        return { ok: true, userId: row.user_id, pair: this.issuePair(row.family_id, row.user_id, hash) };
      }
      this.revokeFamily(row.family_id);
      return { ok: false, reason: 'reused' };
    });
  }

  revokeFamily(familyId: number): void {
    const at = this.now();
    writing(this.db, () => {
      stmt(this.db, 'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, familyId);
      stmt(this.db, 'UPDATE access_tokens SET revoked = 1 WHERE family_id = ?').run(familyId);
      stmt(this.db, 'UPDATE refresh_tokens SET revoked = 1 WHERE family_id = ?').run(familyId);
    });
  }

  /** First factor passed: a session token for the second step and the code to send. Earlier open sessions of the user end. */
  startMfa(userId: number): { session: string; code: string; expiresIn: number } {
    const session = newToken('wms_');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const at = this.now();
    writing(this.db, () => {
      stmt(this.db, 'UPDATE mfa_sessions SET done = 1 WHERE user_id = ? AND done = 0').run(userId);
      this.db
        .prepare('INSERT INTO mfa_sessions (hash, user_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)')
        .run(
          digest(session),
          userId,
          codeDigest(session, code),
          at + this.config.mfaTtlSeconds * 1000,
          this.config.mfaTries,
        );
    });
    return { session, code, expiresIn: this.config.mfaTtlSeconds };
  }

  /**
   * Checks the code of a session; a wrong code spends one try and the last
   * try ends the session. Only a wrong code against a live session counts
   * against the user: a made-up session proves nothing, so nobody without
   * the password can use up a user's codes. Past the cap, no code is checked,
   * the right one included, until the oldest wrong code leaves the window.
   */
  finishMfa(session: string, userId: number, code: string): CodeOutcome {
    return writing(this.db, (): CodeOutcome => {
      const at = this.now();
      const hash = digest(session);
      const row = stmt(this.db, 'SELECT * FROM mfa_sessions WHERE hash = ?').get(hash) as
        { user_id: number; code_hash: string; expires_at: number; tries_left: number; done: number } | undefined;
      if (!row || row.done || row.user_id !== userId || row.tries_left <= 0 || row.expires_at <= at)
        return { passed: false };
      const since = at - this.config.wrongCodeWindowMs;
      stmt(this.db, 'DELETE FROM mfa_failures WHERE user_id = ? AND at <= ?').run(userId, since);
      const spent = stmt(this.db, 'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM mfa_failures WHERE user_id = ?').get(
        userId,
      ) as { n: number; oldest: number | null };
      if (spent.n >= this.config.wrongCodesPerUser && spent.oldest !== null)
        return { passed: false, waitMs: spent.oldest + this.config.wrongCodeWindowMs - at };
      if (sameDigest(row.code_hash, codeDigest(session, code))) {
        stmt(this.db, 'UPDATE mfa_sessions SET done = 1 WHERE hash = ?').run(hash);
        return { passed: true };
      }
      const left = row.tries_left - 1;
      this.db
        .prepare('UPDATE mfa_sessions SET tries_left = ?, done = ? WHERE hash = ?')
        .run(left, left <= 0 ? 1 : 0, hash);
      stmt(this.db, 'INSERT INTO mfa_failures (user_id, at) VALUES (?, ?)').run(userId, at);
      return { passed: false };
    });
  }

  /** `codeChallenge`: the S256 PKCE challenge of the request, which the exchange must then answer. */
  issueSsoCode(userId: number, redirectUri: string, codeChallenge: string | null = null): string {
    const code = newToken('wsc_');
    this.db
      .prepare('INSERT INTO sso_codes (hash, user_id, redirect_uri, expires_at, code_challenge) VALUES (?, ?, ?, ?, ?)')
      .run(digest(code), userId, redirectUri, this.now() + this.config.ssoCodeTtlSeconds * 1000, codeChallenge);
    return code;
  }

  /**
   * Exchanges a sign-on code once. A second exchange means the code leaked,
   * so the session made from the first one is revoked too; a wrong redirect
   * URI, or a missing or wrong PKCE verifier for a code issued with a
   * challenge, spends the code: whoever took it on its way back cannot try it.
   */
  redeemSsoCode(
    code: string,
    redirectUri: string,
    codeVerifier?: string,
  ): { familyId: number; userId: number; pair: TokenPair } | null {
    return writing(this.db, () => {
      const hash = digest(code);
      const row = stmt(this.db, 'SELECT * FROM sso_codes WHERE hash = ?').get(hash) as
        | {
            user_id: number;
            redirect_uri: string;
            expires_at: number;
            used: number;
            family_id: number | null;
            code_challenge: string | null;
          }
        | undefined;
      if (!row) return null;
      if (row.used) {
        if (row.family_id !== null) this.revokeFamily(row.family_id);
        return null;
      }
      stmt(this.db, 'UPDATE sso_codes SET used = 1 WHERE hash = ?').run(hash);
      if (row.expires_at <= this.now() || row.redirect_uri !== redirectUri) return null;
      if (row.code_challenge !== null && !answersChallenge(row.code_challenge, codeVerifier)) return null;
      const started = this.startFamily(row.user_id);
      stmt(this.db, 'UPDATE sso_codes SET family_id = ? WHERE hash = ?').run(started.familyId, hash);
      return { ...started, userId: row.user_id };
    });
  }

  /** Drops rows that can no longer be used, so a long-lived data folder does not grow without bound. */
  prune(): void {
    const at = this.now();
    writing(this.db, () => {
      stmt(this.db, 'DELETE FROM access_tokens WHERE expires_at < ?').run(at);
      stmt(this.db, 'DELETE FROM mfa_sessions WHERE expires_at < ?').run(at);
      stmt(this.db, 'DELETE FROM mfa_failures WHERE at <= ?').run(at - this.config.wrongCodeWindowMs);
      stmt(this.db, 'DELETE FROM sso_codes WHERE expires_at < ?').run(at - 24 * 3600 * 1000);
    });
  }
}

/** RFC 7636: a verifier is 43 to 128 unreserved characters, its S256 challenge the base64url of its SHA-256. */
export const PKCE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
export const PKCE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

function answersChallenge(challenge: string, verifier: string | undefined): boolean {
  if (verifier === undefined || !PKCE_VERIFIER.test(verifier)) return false;
  const computed = Buffer.from(createHash('sha256').update(verifier, 'ascii').digest('base64url'));
  const expected = Buffer.from(challenge);
  return computed.length === expected.length && timingSafeEqual(computed, expected);
}

function codeDigest(session: string, code: string): string {
  return createHash('sha256').update(`${session}\0${code}`).digest('hex');
}
