import { mkdirSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { COMPRESS_THRESHOLD } from './answers.ts';
import { installAuth } from './auth.ts';
import type { PlatformContext, RateLimits } from './context.ts';
import { capConnections, DEFAULT_CONNECTION_LIMITS, serverOptions, type ConnectionLimits } from './connections.ts';
import { clearAll, openDb, writing, type Db } from './db.ts';
import { demoUsers, type DemoUser } from './demoUsers.ts';
import { installErrorHandler, REFUSAL_DELAY_MS } from './errors.ts';
import { LiveFeed } from './live.ts';
import { verifyPassword } from './passwords.ts';
import { Portfolio } from './portfolio.ts';
import { DEFAULT_RATE_LIMITS } from './rateLimit.ts';
import { registerChp } from './routes/chp.ts';
import { registerDev } from './routes/dev.ts';
import { registerOAuth } from './routes/oauth.ts';
import { registerPortfolio } from './routes/portfolio.ts';
import { registerSso } from './routes/sso.ts';
import { registerUsers } from './routes/users.ts';
import { registerWeb } from './routes/web.ts';
import { hashDemoUsers, insertUsers, seedPortfolio } from './seed.ts';
import { policyOrigins, securityHeaders } from './securityHeaders.ts';
import { localState, type SharedState } from './sharedState.ts';
import { readSettings, REPO_ROOT, type PlatformSettings } from './settings.ts';
import { DEFAULT_TOKEN_CONFIG, TokenStore } from './tokens.ts';

export type PlatformOptions = {
  /** SQLite file; ':memory:' for a throw-away database. Default: platform.db in DATA_DIR or server/.data. */
  dbPath?: string;
  accessTokenTtlSeconds?: number;
  /** Seconds in which the previous refresh token of a session may be retried after a lost answer; 0: never. */
  refreshGraceSeconds?: number;
  /** Turns on /dev/mfa-code and /dev/reset. */
  devEndpoints?: boolean;
  /** Folder of the exported web build; default dist/ at the repository root. */
  webRoot?: string;
  seed?: number;
  /** Adds the large account (5 000 sites, 10 000 units) and its user. */
  large?: boolean;
  /** log2 of scrypt's N (default 17); tests lower it. A power of two above 64 is taken as N. */
  scryptCost?: number;
  /** Sign-in rate limits; false turns them off. */
  rateLimits?: Partial<RateLimits> | false;
  /** Further origins (scheme://host:port) that may receive sign-on codes. */
  redirectOrigins?: string[];
  /** Origins of identity providers whose sign-on forms the web page may post to, besides the platforms'. */
  signOnOrigins?: string[];
  /** Settings shared with the app; default: read from the environment, .env.local and .env. */
  settings?: PlatformSettings;
  /** Where the platform's log lines go (requests, the stand-in text messages); default: nowhere. */
  log?: (line: string) => void;
  /** Whether each request gets a log line (method, path, status, time); default true. */
  logRequests?: boolean;
  /** Clock for tokens, codes and the live feed; tests move it. */
  now?: () => number;
  /** Sign-in limits and development codes kept elsewhere (a cluster's primary); default: this process's own. */
  shared?: SharedState;
  /** How long a refusal (429, 503) is held before it is answered; default 500 ms, tests 0. */
  refusalDelayMs?: number;
  /** Timer for held refusals; tests replace it. */
  wait?: (ms: number) => Promise<void>;
  /** Time-outs and connection caps; tests lower them. */
  connections?: Partial<ConnectionLimits>;
};

export type Platform = {
  app: FastifyInstance;
  db: Db;
  /** Resolves when the demo users can sign in (their passwords are hashed off the main thread). */
  ready: Promise<void>;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

export const DEFAULT_SEED = 20240501;
const BODY_LIMIT = 16 * 1024;
const DATA_VERSION = '1';

// Text, JSON, scripts and fonts without compression of their own (TrueType,
// OpenType); WOFF2 and pictures are compressed already.
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|manifest\+json|x-javascript)|font\/(?:ttf|otf)|application\/(?:x-font-ttf|font-sfnt)|image\/(?:svg\+xml|x-icon|vnd\.microsoft\.icon))/i;

function defaultDbPath(): string {
  const dir = process.env.DATA_DIR || path.join(REPO_ROOT, 'server', '.data');
  mkdirSync(dir, { recursive: true });
  return path.join(dir, 'platform.db');
}

/**
 * Builds the local platform: database (migrated, seeded when empty or seeded
 * differently), routes and web build. Returns at once; `ready` (which listen
 * also waits for) settles once the demo passwords are hashed.
 */
export function createPlatform(options: PlatformOptions = {}): Platform {
  const settings = options.settings ?? readSettings();
  const seed = options.seed ?? DEFAULT_SEED;
  const large = options.large ?? false;
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const db = openDb(options.dbPath ?? defaultDbPath());
  const users = demoUsers(settings.demoUsername);
  const rateLimits = options.rateLimits === false ? false : { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const tokens = new TokenStore(
    db,
    {
      ...DEFAULT_TOKEN_CONFIG,
      accessTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_TOKEN_CONFIG.accessTtlSeconds,
      refreshGraceSeconds: options.refreshGraceSeconds ?? DEFAULT_TOKEN_CONFIG.refreshGraceSeconds,
      ...(rateLimits
        ? { wrongCodesPerUser: rateLimits.wrongCodesPerUser, wrongCodeWindowMs: rateLimits.wrongCodeWindowMs }
        : {}),
    },
    now,
  );
  const fingerprint = JSON.stringify({ v: DATA_VERSION, seed, large, users: users.map((u) => u.email) });

  const seedAll = async () => {
    const hashed = await hashDemoUsers(users, settings.demoPassword, options.scryptCost);
    // One transaction: other workers on the same file see the old data or the
    // new, never the tables half emptied.
    writing(db, () => {
      clearAll(db);
      seedPortfolio(db, { seed, large, now: now() });
      insertUsers(db, hashed, large);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('fingerprint', fingerprint);
    });
  };

  const ready = (async () => {
    const stored = db.prepare("SELECT value FROM meta WHERE key = 'fingerprint'").get() as
      { value: string } | undefined;
    if (stored?.value === fingerprint && (await passwordStillMatches(db, users, settings.demoPassword))) {
      tokens.prune();
      return;
    }
    await seedAll();
  })();
  // A failed start is reported by listen() and by the first login; keep it from being unhandled meanwhile.
  ready.catch(() => {});

  const ctx: PlatformContext = {
    db,
    tokens,
    live: new LiveFeed(db, now),
    settings,
    scryptCost: options.scryptCost,
    devEndpoints: options.devEndpoints ?? false,
    shared: options.shared ?? localState(rateLimits, now),
    redirectOrigins: options.redirectOrigins ?? [],
    usersReady: () => ready,
    log,
    reseed: async () => {
      await ready;
      await ctx.shared.clearCodes();
      await seedAll();
    },
  };

  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: false,
    ...serverOptions(connections),
  });
  capConnections(app.server, connections);
  const refusalDelayMs = options.refusalDelayMs ?? REFUSAL_DELAY_MS;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  installErrorHandler(app, log, () => (refusalDelayMs > 0 ? wait(refusalDelayMs) : Promise.resolve()));

  // The app's revocation call is a POST without a body: an empty JSON body is
  // no body, not a parse error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    defaultJson(request, text, done);
  });

  if (options.logRequests ?? true) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings can carry sign-on codes (the return page).
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }
  const headers = securityHeaders(policyOrigins(settings, options.signOnOrigins));
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });

  const portfolio = new Portfolio(db);
  const routes = async (instance: FastifyInstance) => {
    installAuth(instance, ctx);
    registerOAuth(instance, ctx);
    registerUsers(instance, ctx);
    registerPortfolio(instance, ctx, portfolio);
    registerChp(instance, ctx, portfolio);
    registerSso(instance, ctx);
    if (ctx.devEndpoints) registerDev(instance, ctx);
    await registerWeb(instance, options.webRoot ?? path.join(REPO_ROOT, 'dist'));
  };
  // Not encapsulated: the hooks, decorators and not-found handler apply to the whole app.
  Object.assign(routes, { [Symbol.for('skip-override')]: true });
  // Before the routes: it attaches itself to each route as it is added.
  // Lists and searches arrive already compressed and are left alone.
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    customTypes: COMPRESSIBLE,
    // Nothing the platform takes in is large enough to be worth sending compressed.
    globalDecompression: false,
  });
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(routes);

  let closed = false;
  return {
    app,
    db,
    ready,
    async listen(port = 0, host = '127.0.0.1') {
      await ready;
      await app.listen({ port, host });
      const address = app.server.address();
      return platformUrl(host, typeof address === 'object' && address ? address.port : port);
    },
    async close() {
      if (closed) return;
      closed = true;
      await ready.catch(() => {});
      await app.close();
      db.close();
    },
  };
}

/** The address a platform listening on `host` is reached at. */
export function platformUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

async function passwordStillMatches(db: Db, users: DemoUser[], password: string): Promise<boolean> {
  const row = db.prepare('SELECT password_hash FROM users WHERE username = ?').get(users[0].email) as
    { password_hash: string } | undefined;
  return row !== undefined && (await verifyPassword(password, row.password_hash));
}
