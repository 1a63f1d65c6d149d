/*
 * Checks the seeded demo data through whole platforms: the tests start one, read its database with
 * plain SQL and, in several cases, sign in and call its HTTP endpoints. The first group covers
 * repeatability, size, the optional large account and sign-in; the second covers reopening a
 * database file and resetting a running platform. There, a site renamed by hand is the marker: the
 * new name shows that the data was kept, the original one that it was seeded again. Each test
 * starts its own platforms, so none depends on rows another has changed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoUsers, IDS } from './demoUsers.ts';
import { createPlatform } from './platform.ts';
import { api, call, login, settings, startPlatform } from './testing.ts';

/**
 * The table name is pasted into the SQL because SQLite cannot bind an identifier as a parameter,
 * so pass only literals.
 */
const count = (db: import('./db.ts').Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The LEFT JOIN keeps sites without units as one row with nulls, and ordering by both ids makes
 * the arrays comparable with toEqual.
 */
const snapshot = (db: import('./db.ts').Db) =>
  db
    .prepare(
      'SELECT s.id, s.name, s.time_zone, u.name AS unit, u.rated_power FROM sites s LEFT JOIN units u ON u.site_id = s.id ORDER BY s.id, u.id',
    )
    .all();

describe('demo portfolio', () => {
  it('comes out the same for the same seed and differently for another', async () => {
    const [a, b, c] = [
      createPlatform({ dbPath: ':memory:', seed: 7, scryptCost: 10 }),
      createPlatform({ dbPath: ':memory:', seed: 7, scryptCost: 10 }),
      createPlatform({ dbPath: ':memory:', seed: 8, scryptCost: 10 }),
    ];
    await Promise.all([a.ready, b.ready, c.ready]);
    expect(snapshot(a.db)).toEqual(snapshot(b.db));
    expect(snapshot(a.db)).not.toEqual(snapshot(c.db));
    await Promise.all([a.close(), b.close(), c.close()]);
  });

  it('has the size and the cases the app needs', async () => {
    const p = createPlatform({ dbPath: ':memory:', scryptCost: 10 });
    await p.ready;
    const { db } = p;
    expect(count(db, 'regions')).toBeGreaterThanOrEqual(2);
    // Ten is VAR_COUNT, and the 60 accounts below are 10 × ACCOUNTS_PER_VAR (6); both hold for any
    // seed.
    expect(count(db, 'vars')).toBe(10);
    expect(count(db, 'accounts')).toBe(60);
    // This bound leans on the default seed: if all 59 random accounts drew the minimum of 4 sites,
    // there would be 59 × 4 + 9 showcase sites = 245.
    expect(count(db, 'sites')).toBeGreaterThan(300);
    expect(count(db, 'units')).toBeGreaterThan(450);
    expect(count(db, 'ev_chargers')).toBeGreaterThan(0);
    const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(one('SELECT COUNT(*) AS n FROM sites WHERE active = 0')).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) AS n FROM accounts WHERE active = 0')).toBeGreaterThan(0);
    // The showcase account supplies nine zones by itself, so passing ten also needs zones from the
    // random sites.
    expect(one('SELECT COUNT(DISTINCT time_zone) AS n FROM sites')).toBeGreaterThan(10);
    // Random units are numbered within their site and cannot clash; the pair of CHP-2 units at
    // Riverside Brewery satisfies this.
    expect(
      one('SELECT COUNT(*) AS n FROM (SELECT site_id FROM units GROUP BY site_id, name HAVING COUNT(*) > 1)'),
    ).toBeGreaterThan(0);
    await p.close();
  });

  it('adds the large account and its user on request', async () => {
    const p = await startPlatform({ large: true });
    const n = (sql: string) => (p.platform.db.prepare(sql).get() as { n: number }).n;
    expect(n('SELECT COUNT(*) AS n FROM sites WHERE account_id = 9001')).toBe(5000);
    // Two units for each of the 5000 sites, whatever the seed.
    expect(n('SELECT COUNT(*) AS n FROM units u JOIN sites s ON s.id = u.site_id WHERE s.account_id = 9001')).toBe(
      10000,
    );
    await expect(login(p.url, 'large@wattora.test')).resolves.toBeTruthy();
    await p.close();
  });

  it('lets every demo user of a password or MFA method past the password step', async () => {
    const p = await startPlatform();
    try {
      // Users marked largeOnly are left out because insertUsers skips them on a platform started
      // without the large account.
      for (const u of demoUsers().filter((d) => !d.largeOnly && d.signinMethod !== 'SSO')) {
        const res = await login(p.url, u.email);
        expect(res.body.token_type).toBe(u.signinMethod === 'MFA' ? 'SESSION' : 'bearer');
      }
      expect((await login(p.url, settings.demoUsername)).body.user_info.role.name).toBe('Demo');
    } finally {
      await p.close();
    }
  });
});

describe('data folder', () => {
  it('keeps sessions across a restart and reseeds only when the data would differ', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'wattora-data-')), 'platform.db');
    const first = await startPlatform({ dbPath: file });
    const { access } = await login(first.url, 'var@wattora.test');
    // Site 10001 is a showcase site with a fixed name, so a later reseed must bring back exactly
    // 'Riverside Brewery', even under another seed.
    first.platform.db.prepare("UPDATE sites SET name = 'Renamed' WHERE id = 10001").run();
    await first.close();

    const again = await startPlatform({ dbPath: file });
    // The token was issued before the restart, so a 200 here means its session outlived the first
    // platform.
    expect(
      (
        await call(`${again.url}/webApi/admin/user/scopeInfo/var/101`, {
          headers: { authorization: `Bearer ${access}` },
        })
      ).status,
    ).toBe(200);
    expect(again.platform.db.prepare('SELECT name FROM sites WHERE id = 10001').get()).toEqual({ name: 'Renamed' });
    await again.close();

    const reseeded = await startPlatform({ dbPath: file, seed: 99 });
    expect(reseeded.platform.db.prepare('SELECT name FROM sites WHERE id = 10001').get()).toEqual({
      name: 'Riverside Brewery',
    });
    await reseeded.close();
  });

  it('reseeds on /dev/reset, and the lists and the search answer from the new data', async () => {
    const p = await startPlatform({ devEndpoints: true });
    const { access } = await login(p.url, 'account@wattora.test');
    const siteName = async () =>
      (
        await api(p.url, `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount}`, access)
      ).body.mainData.data.find((s: { id: number }) => s.id === IDS.showcaseSite).name;
    const found = async (text: string) =>
      (await api(p.url, `/webApi/admin/user/search?searchText=${text}&hideInactive=true`, access)).body.mainData[2]
        .totalCount;
    // Asking before the rename as well as after it means that an answer remembered from an earlier
    // call would fail the next expectation.
    expect([await siteName(), await found('renamed')]).toEqual(['Riverside Brewery', 0]);
    // name_fold is set by hand because the seed fills it only on insert, through lower_full.
    p.platform.db
      .prepare("UPDATE sites SET name = 'Renamed', name_fold = 'renamed' WHERE id = ?")
      .run(IDS.showcaseSite);
    expect([await siteName(), await found('renamed')]).toEqual(['Renamed', 1]);
    expect((await call(`${p.url}/dev/reset`, { method: 'POST' })).status).toBe(200);
    expect(p.platform.db.prepare('SELECT name FROM sites WHERE id = ?').get(IDS.showcaseSite)).toEqual({
      name: 'Riverside Brewery',
    });
    // The reset signed everyone out.
    const again = (await login(p.url, 'account@wattora.test')).access;
    const list = await api(p.url, `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount}`, again);
    expect(list.body.mainData.data.find((s: { id: number }) => s.id === IDS.showcaseSite).name).toBe(
      'Riverside Brewery',
    );
    const search = await api(p.url, '/webApi/admin/user/search?searchText=renamed&hideInactive=true', again);
    expect(search.body.mainData[2].totalCount).toBe(0);
    await p.close();
  });
});
