/*
 * Holds the portfolio's search and its prepared answers to what the database tables say. The first
 * suite draws search texts and compares each result with a reference query built from plain SQL,
 * for viewers of every level. The second changes rows directly in the database and expects the
 * next answers to show it. Both share one in-memory database, seeded once before the tests, so a
 * test that writes has to put the rows back.
 */
import * as fc from 'fast-check';

import type { UserRow, Viewer } from './access.ts';
import { openDb, type Db } from './db.ts';
import { IDS, type ScopeLevel } from './demoUsers.ts';
import { DEFAULT_SEED } from './platform.ts';
import { Portfolio, SEARCH_GROUPS, SEARCH_PAGE } from './portfolio.ts';
import { seedPortfolio } from './seed.ts';

// The plain reading of the search rules, straight from the tables, to hold
// the in-memory index to: literal text in any case, ids for digits, sorted
// by folded name then id, the page and the full count.
const TABLES = {
  Var: `SELECT v.id, v.name_fold, v.active, v.region_id, v.id AS var_id, NULL AS account_id, NULL AS site_id FROM vars v`,
  Account: `SELECT a.id, a.name_fold, a.active, v.region_id, v.id AS var_id, a.id AS account_id, NULL AS site_id
            FROM accounts a JOIN vars v ON v.id = a.var_id`,
  Site: `SELECT s.id, s.name_fold, s.active, v.region_id, v.id AS var_id, a.id AS account_id, s.id AS site_id
         FROM sites s JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id`,
  CHPs: `SELECT u.id, u.name_fold, u.active, v.region_id, v.id AS var_id, a.id AS account_id, s.id AS site_id
         FROM units u JOIN sites s ON s.id = u.site_id JOIN accounts a ON a.id = s.account_id JOIN vars v ON v.id = a.var_id`,
  EVCharger: `SELECT e.id, e.name_fold, e.active, v.region_id, v.id AS var_id, a.id AS account_id, s.id AS site_id
              FROM ev_chargers e JOIN sites s ON s.id = e.site_id JOIN accounts a ON a.id = s.account_id
              JOIN vars v ON v.id = a.var_id`,
};

/**
 * Gives the SQL condition for a viewer's subtree and its parameters. Every query in `TABLES`
 * offers the same columns, with NULL for levels below its own kind. As `=` is never true for NULL,
 * a site viewer finds no accounts or vars, not even the site's own parents.
 */
function subtree(viewer: Viewer): [string, number[]] {
  switch (viewer.level) {
    case 'GLOBAL':
      return viewer.regionId === null ? ['1 = 1', []] : ['region_id = ?', [viewer.regionId]];
    case 'REGIONAL':
      return ['region_id = ?', [viewer.regionId!]];
    case 'VAR':
      return ['var_id = ?', [viewer.scopeId]];
    case 'ACCOUNT':
      return ['account_id = ?', [viewer.scopeId]];
    case 'SITE':
      return ['site_id = ?', [viewer.scopeId]];
  }
}

function reference(db: Db, viewer: Viewer, text: string, hide: boolean) {
  const [scope, params] = subtree(viewer);
  // At most 15 digits, so the number stays below 2^53 and is exact. `10001` is searched both as an
  // id and as text within names.
  const byId = /^\d{1,15}$/.test(text) ? [Number(text)] : [];
  return SEARCH_GROUPS.map((group) => {
    // The parentheses keep the id match inside the scope and the active filter; without them `OR`
    // would let an id from outside the subtree through. `instr` takes `%` and `_` literally, which
    // `LIKE` would not. Parameters are bound in the order of their marks: scope, text, id.
    const rows = db
      .prepare(
        `SELECT id FROM (${TABLES[group]}) WHERE ${scope}
         AND (instr(name_fold, ?) > 0 ${byId.length ? 'OR id = ?' : ''}) ${hide ? 'AND active = 1' : ''}
         ORDER BY name_fold, id`,
      )
      .all(...params, text.toLowerCase(), ...byId) as { id: number }[];
    // The total counts every match and is taken before the list is cut to one page.
    return { total: rows.length, ids: rows.slice(0, SEARCH_PAGE).map((r) => r.id) };
  });
}

const viewer = (level: ScopeLevel, scopeId: number, regionId: number | null = null): Viewer => ({
  user: {} as UserRow,
  level,
  scopeId,
  regionId,
  accountContext: null,
});

/**
 * The unrestricted global viewer must stay first: the second suite picks it by index.
 */
const VIEWERS: [string, Viewer][] = [
  ['global', viewer('GLOBAL', IDS.global)],
  ['global, limited to Europe', viewer('GLOBAL', IDS.global, IDS.regions.EU)],
  ['regional', viewer('REGIONAL', IDS.regions.NA, IDS.regions.NA)],
  ['VAR', viewer('VAR', IDS.showcaseVar)],
  ['account', viewer('ACCOUNT', IDS.showcaseAccount)],
  ['site', viewer('SITE', IDS.showcaseSite)],
];

let db: Db;
let portfolio: Portfolio;
let names: string[];

// A fixed seed and a fixed time make the rows the same on each run, while the drawn search texts
// may differ.
beforeAll(() => {
  db = openDb(':memory:');
  seedPortfolio(db, { seed: DEFAULT_SEED, large: false, now: Date.UTC(2025, 0, 15) });
  portfolio = new Portfolio(db);
  names = (
    db.prepare('SELECT name FROM sites UNION ALL SELECT name FROM units UNION ALL SELECT name FROM accounts').all() as {
      name: string;
    }[]
  ).map((r) => r.name);
});
afterAll(() => db.close());

/**
 * Reduces the answer to the shape `reference` returns. Ids keep their listed order, so the
 * comparison also checks the sorting.
 */
const answered = (v: Viewer, text: string, hide: boolean) =>
  portfolio.search(v, text, hide).map((g) => ({
    total: g.totalCount as number,
    ids: (g.results as { id: number }[]).map((r) => r.id),
  }));

describe('search index', () => {
  // Texts cut out of real names (in a changed case) hit; the rest probe
  // characters SQL or a substring scan could treat specially.
  const text = fc.oneof(
    fc.tuple(fc.nat(), fc.integer({ min: 1, max: 8 }), fc.boolean()).map(([pick, length, upper]) => {
      // One number picks both the name and the start of the cut. With pick 20, a 12-character name
      // and length 5, the start is 20 % 7 = 6 and the cut covers characters 6 to 10.
      const name = names[pick % names.length];
      const start = pick % Math.max(1, name.length - length);
      // A cut of blanks alone trims to nothing, and an empty text would match every name, so the
      // whole name is used instead.
      const cut = name.slice(start, start + length).trim() || name;
      return upper ? cut.toUpperCase() : cut;
    }),
    fc.constantFrom(
      '%',
      '_',
      "'",
      '"',
      '\\',
      '\u0000',
      'a\u0000b',
      '-',
      ' ',
      '1',
      '10001',
      '100001',
      'İ',
      'ß',
      '\u{1F600}',
    ),
    fc.string({ minLength: 1, maxLength: 4 }),
  );

  it.each(VIEWERS)('finds what the tables hold, for a %s user', (_name, v) => {
    fc.assert(
      fc.property(text, fc.boolean(), (t, hide) => {
        expect(answered(v, t, hide)).toEqual(reference(db, v, t, hide));
      }),
      { numRuns: 150 },
    );
  });
});

describe('answers kept in memory', () => {
  const SITE = SEARCH_GROUPS.indexOf('Site');
  const global = VIEWERS[0][1];
  const read = (answer: { identity: Buffer }) => JSON.parse(answer.identity.toString('utf8'));
  const siteHits = () => read(portfolio.searchAnswer(global, 'zephyr', false)).mainData[SITE].totalCount;
  const listed = () =>
    read(portfolio.sitesAnswer(IDS.showcaseAccount, true)).mainData.data.map((s: { id: number }) => s.id);

  const at = { regionId: IDS.regions.NA, varId: IDS.showcaseVar, accountId: IDS.showcaseAccount };
  const scopeName = () => read(portfolio.scopeAnswer('site', IDS.showcaseSite, at)).mainData.site.name;

  it('follow any write to the tables, whoever makes it', () => {
    // These first reads matter: they give the portfolio the chance to keep answers that the writes
    // below must then outdate.
    expect(siteHits()).toBe(0);
    expect(listed()).toContain(IDS.showcaseSite);
    expect(scopeName()).toBe('Riverside Brewery');
    // The folded name is written along with the name, because the search matches on the folded
    // one.
    const rename = db.prepare('UPDATE sites SET name = ?, name_fold = lower_full(?) WHERE id = ?');
    rename.run('Zephyr Hall', 'Zephyr Hall', IDS.showcaseSite);
    expect(siteHits()).toBe(1);
    expect(scopeName()).toBe('Zephyr Hall');
    // `listed` asks with inactive sites hidden, so the site has to drop out of its account's list.
    db.prepare('UPDATE sites SET active = 0 WHERE id = ?').run(IDS.showcaseSite);
    expect(listed()).not.toContain(IDS.showcaseSite);
    // Puts the shared row back as it was, and checks that the answers follow the way back too.
    db.prepare('UPDATE sites SET active = 1 WHERE id = ?').run(IDS.showcaseSite);
    rename.run('Riverside Brewery', 'Riverside Brewery', IDS.showcaseSite);
    expect(siteHits()).toBe(0);
    expect(listed()).toContain(IDS.showcaseSite);
  });
});
