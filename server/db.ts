import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The tables the portfolio's lists and search are built from. */
const PORTFOLIO_TABLES = ['regions', 'vars', 'accounts', 'sites', 'units', 'ev_chargers'] as const;

// Each entry moves the schema one version up; PRAGMA user_version records how
// far a database file has come, so an old data folder is migrated in place.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  -- name_fold holds the name in lower case (full Unicode, which SQLite's own
  -- lower() is not), so search is a literal instr() on it: quotes, "%" and
  -- "_" in the search text are plain characters.
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE vars (
    id INTEGER PRIMARY KEY,
    region_id INTEGER NOT NULL REFERENCES regions(id),
    name TEXT NOT NULL,
    name_fold TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX vars_region ON vars(region_id);
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    var_id INTEGER NOT NULL REFERENCES vars(id),
    name TEXT NOT NULL,
    name_fold TEXT NOT NULL,
    industry TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX accounts_var ON accounts(var_id);
  CREATE TABLE sites (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    name TEXT NOT NULL,
    name_fold TEXT NOT NULL,
    street TEXT NOT NULL,
    city TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    country TEXT NOT NULL,
    time_zone TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX sites_account ON sites(account_id);
  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES sites(id),
    name TEXT NOT NULL,
    name_fold TEXT NOT NULL,
    display_name TEXT,
    serial_number TEXT NOT NULL,
    main_schema TEXT NOT NULL,
    rated_power REAL NOT NULL,
    online INTEGER NOT NULL DEFAULT 1,
    reports_engine_time INTEGER NOT NULL DEFAULT 1,
    active INTEGER NOT NULL DEFAULT 1,
    load_base REAL NOT NULL,
    phase REAL NOT NULL,
    run_hours_base REAL NOT NULL,
    service_interval REAL NOT NULL
  );
  CREATE INDEX units_site ON units(site_id);
  CREATE TABLE readings (
    unit_id INTEGER PRIMARY KEY REFERENCES units(id),
    engine_time INTEGER NOT NULL,
    actual_power REAL NOT NULL,
    running_time REAL NOT NULL,
    next_service REAL NOT NULL,
    seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE live (
    unit_id INTEGER PRIMARY KEY REFERENCES units(id),
    remaining INTEGER NOT NULL,
    started_at INTEGER NOT NULL
  );
  CREATE TABLE ev_chargers (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES sites(id),
    name TEXT NOT NULL,
    name_fold TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX ev_chargers_site ON ev_chargers(site_id);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    signin_method TEXT NOT NULL CHECK (signin_method IN ('PASSWORD', 'MFA', 'SSO')),
    base_scope TEXT NOT NULL CHECK (base_scope IN ('GLOBAL', 'REGIONAL', 'VAR', 'ACCOUNT', 'SITE')),
    base_scope_id INTEGER NOT NULL,
    region TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    role_name TEXT NOT NULL,
    role_version INTEGER NOT NULL DEFAULT 1,
    language TEXT NOT NULL DEFAULT 'en',
    is_direct INTEGER NOT NULL DEFAULT 0,
    is_direct_support INTEGER NOT NULL DEFAULT 0,
    reseller_support_email TEXT NOT NULL DEFAULT '',
    permissions TEXT NOT NULL DEFAULT '[]',
    kpi_list TEXT NOT NULL DEFAULT '[]',
    active INTEGER NOT NULL DEFAULT 1
  );

  -- Every token is stored as the SHA-256 of its random value: a copy of the
  -- database file holds nothing that can be replayed.
  CREATE TABLE token_families (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE access_tokens (
    hash TEXT PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES token_families(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX access_tokens_family ON access_tokens(family_id);
  CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES token_families(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    access_hash TEXT NOT NULL,
    previous_hash TEXT,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    rotated_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
  CREATE TABLE mfa_sessions (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    done INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sso_codes (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    redirect_uri TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    family_id INTEGER
  );
  `,
  // The portfolio's answers are served from memory (lists, the search index);
  // every change to a table they are built from moves this counter, so any
  // write path, present or future, makes them stale without having to say so.
  `
  CREATE TABLE portfolio_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO portfolio_version (id, n) VALUES (1, 0);
  ${PORTFOLIO_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) =>
        `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
         BEGIN UPDATE portfolio_version SET n = n + 1; END;`,
    ),
  ).join('\n')}
  `,
  // PKCE: the S256 challenge a sign-on code was issued for, if it came with one.
  `
  ALTER TABLE sso_codes ADD COLUMN code_challenge TEXT;
  `,
  // Wrong one-time codes per user, kept here rather than by one process so
  // that the cap on them holds across every worker and outlives each.
  `
  CREATE TABLE mfa_failures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX mfa_failures_user ON mfa_failures(user_id, at);
  `,
];

/** Moves whenever a row of a portfolio table is written, by this connection or any other. */
export function portfolioVersion(db: Db): number {
  return (stmt(db, 'SELECT n FROM portfolio_version').get() as { n: number }).n;
}

export function openDb(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.function('lower_full', { deterministic: true }, (text: unknown) => String(text).toLowerCase());
  migrate(db);
  return db;
}

/**
 * Runs `work` as one transaction that takes the write lock at its start.
 * Every transaction that writes must begin this way: in WAL mode a deferred
 * transaction that has read and then writes is refused at once ("database is
 * locked") when another process wrote in between, and the busy timeout does
 * not apply to that upgrade. Begun IMMEDIATE, it waits for the lock instead,
 * and what it read cannot change before it writes. Inside another
 * transaction it is a savepoint of that one.
 */
export function writing<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

function migrate(db: Db): void {
  // Read again under the lock: two processes opening one new file at once
  // must not both run a step.
  const version = () => db.pragma('user_version', { simple: true }) as number;
  for (let v = version(); v < MIGRATIONS.length; v = version()) {
    writing(db, () => {
      if (version() !== v) return;
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    });
  }
}

/** Empties every table, children first, so a reseed starts from nothing. */
export function clearAll(db: Db): void {
  writing(db, () => {
    for (const table of [
      'sso_codes',
      'mfa_failures',
      'mfa_sessions',
      'refresh_tokens',
      'access_tokens',
      'token_families',
      'users',
      'ev_chargers',
      'live',
      'readings',
      'units',
      'sites',
      'accounts',
      'vars',
      'regions',
      'meta',
    ]) {
      db.exec(`DELETE FROM ${table}`);
    }
  });
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement per database and SQL text, made once: preparing costs more than running most of these queries. */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
