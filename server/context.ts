import type { FastifyRequest } from 'fastify';

import type { Viewer } from './access.ts';
import type { Db } from './db.ts';
import { badRequest, HttpError } from './errors.ts';
import type { LiveFeed } from './live.ts';
import type { PlatformSettings } from './settings.ts';
import type { SharedState } from './sharedState.ts';
import type { TokenStore } from './tokens.ts';

export type RateLimits = {
  /** Failed password checks of one user name from one address before each further one waits. */
  pairFreeFailures: number;
  /** Failed password checks from one address, over all user names, before each further one waits. */
  addressFreeFailures: number;
  /** The first wait; it doubles with every further failure, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures this old (and past their wait) are forgotten. */
  forgetMs: number;
  /** Lookups per address in windowMs: a flood cap only, the lookup checks nothing secret. */
  lookupsPerAddress: number;
  windowMs: number;
  /** Wrong one-time codes of one user, from anywhere, within wrongCodeWindowMs before every code check waits. */
  wrongCodesPerUser: number;
  wrongCodeWindowMs: number;
};

/** What every route needs: the database, the token store, the settings and the platform's own log. */
export type PlatformContext = {
  db: Db;
  tokens: TokenStore;
  live: LiveFeed;
  settings: PlatformSettings;
  scryptCost: number | undefined;
  devEndpoints: boolean;
  /** Sign-in limits and development codes: this process's own, or the primary's when there are workers. */
  shared: SharedState;
  /** Extra origins that may receive sign-on codes, besides the platform's own. */
  redirectOrigins: string[];
  /** Resolves once the demo users' passwords are hashed; logins wait for it. */
  usersReady: () => Promise<void>;
  log: (line: string) => void;
  reseed: () => Promise<void>;
};

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
    familyId: number | null;
  }
}

export function requireViewer(request: FastifyRequest): Viewer {
  if (!request.viewer) throw new HttpError(401, 'invalid_token', 'Sign in first');
  return request.viewer;
}

/** A decimal id as the app writes it into paths and queries; anything else is a 400. */
export function parseId(value: unknown, name: string): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`${name} must be a whole number`);
  return Number(value);
}

export function optionalFlag(value: unknown, name: string): boolean {
  if (value === undefined) return false;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`${name} must be true or false`);
}

/** The origin the client used to reach the platform, for links that must come back to it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function isJson(request: FastifyRequest): boolean {
  return /^application\/json\b/i.test(request.headers['content-type'] ?? '');
}
