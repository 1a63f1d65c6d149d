/*
 * Starts one platform and checks over HTTP what each kind of user may read: dashboard lists, scope
 * info, search, and the refusals around them. The outer beforeAll stores the running instance and
 * one access token per user, and the tests of every block draw on both. Inner beforeAll hooks then
 * look up record ids or add a user for their own block. Past sign-in, requests either read data or
 * are expected to be refused, which lets the tests share one database.
 */
import { IDS } from './demoUsers.ts';
import { api, login, ssoLogin, startPlatform, type Running } from './testing.ts';

let p: Running;
/**
 * Keyed by the part of the username before the @, as in tokens['global-na']. It is still empty
 * while the tests are being declared, so read it inside a test or hook.
 */
const tokens: Record<string, string> = {};
/**
 * Sends a GET as one of the signed-in users. The optional account names the account in the
 * request's account header; without it the user's own scope alone decides.
 */
const as = (who: string, path: string, account?: number) => api(p.url, path, tokens[who], { account });

beforeAll(async () => {
  p = await startPlatform();
  for (const who of ['global', 'global-na', 'regional', 'var', 'account', 'site']) {
    tokens[who] = (await login(p.url, `${who}@wattora.test`)).access;
  }
  // This user signs in through single sign-on rather than with a password, so the loop above
  // leaves it out.
  tokens.sso = (await ssoLogin(p.url, 'sso@wattora.test')).access;
});
afterAll(() => p.close());

describe('dashboard lists', () => {
  it('lists the resellers of the whole portfolio for a global user, with their region', async () => {
    const res = await as('global', '/webApi/dashboard/global/basic/data?hideInactiveSites=true');
    expect(res.status).toBe(200);
    const data = res.body.mainData.data as { id: number; name: string; region: string; active: boolean }[];
    // The length is checked before every(), which is true for an empty list.
    expect(data.length).toBeGreaterThanOrEqual(8);
    expect(data.every((v) => v.active)).toBe(true);
    // Sets drop order and repeats, so many resellers may share a region, but a missing region or a
    // fourth one fails.
    expect(new Set(data.map((v) => v.region))).toEqual(new Set(['North America', 'Europe', 'Asia Pacific']));
    const all = await as('global', '/webApi/dashboard/global/basic/data');
    // Strictly more, not just as many: the full list has to hold at least one inactive reseller,
    // or the flag would not be shown to filter anything.
    expect(all.body.mainData.data.length).toBeGreaterThan(data.length);
  });

  it.each([
    ['global-na', 'North America'],
    ['regional', 'Europe'],
  ])('keeps a %s user to their region', async (who, region) => {
    const data = (await as(who, '/webApi/dashboard/global/basic/data?hideInactiveSites=true')).body.mainData.data;
    // An empty list would pass the region check below, so there must be something in it.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((v: { region: string }) => v.region === region)).toBe(true);
  });

  it("lists a VAR's accounts with their industry", async () => {
    const data = (await as('var', `/webApi/dashboard/var/basic/data?varId=${IDS.showcaseVar}&hideInactiveSites=true`))
      .body.mainData.data;
    expect(data.map((a: { id: number }) => a.id)).toContain(IDS.showcaseAccount);
    // Only these three fields are pinned, by type; the row may carry others.
    expect(data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: expect.any(String),
        industryDescription: expect.any(String),
      }),
    );
  });

  it("lists an account's sites with their address, leaving out inactive ones when asked", async () => {
    // The path already has its query, so the flag is appended with & and both requests differ in
    // nothing else.
    const path = `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount}`;
    const active = (await as('account', `${path}&hideInactiveSites=true`)).body.mainData.data;
    const all = (await as('account', path)).body.mainData.data;
    // Old Mill is the inactive site: it has to be in the full list and missing from the filtered
    // one, so a site missing from both would not pass.
    expect(all.map((s: { name: string }) => s.name)).toContain('Old Mill');
    expect(active.map((s: { name: string }) => s.name)).not.toContain('Old Mill');
    // The pattern wants two comma-and-space separators with text between them: "1 Main St,
    // Springfield, IL" matches, "1 Main St, Springfield" does not.
    expect(active.find((s: { name: string }) => s.name === 'Riverside Brewery')).toMatchObject({
      address: expect.stringMatching(/, .+, /),
    });
    // A site without CHP units is still listed, marked by the flag.
    expect(active.find((s: { name: string }) => s.name === 'Office Park West')).toMatchObject({ hasChp: false });
  });

  // The first request has no accountId, so the header picks the account. The second names the
  // neighbouring account in the query while the header stays put. The VAR user may read that
  // neighbour when no header is sent, so the 403 comes from the mismatch.
  it('answers an account-level list for the account named by the account header', async () => {
    const res = await as('var', '/webApi/dashboard/account/basic/data?hideInactiveSites=true', IDS.showcaseAccount);
    expect(res.status).toBe(200);
    expect(res.body.mainData.data[0].name).toBe('Riverside Brewery');
    expect(
      (
        await as(
          'var',
          `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount + 1}`,
          IDS.showcaseAccount,
        )
      ).status,
    ).toBe(403);
  });
});

describe('scope info', () => {
  it.each(['global', 'GLOBAL', 'Global'])(
    'answers the global level written %s with at least two entries',
    async (level) => {
      const res = await as('global', `/webApi/admin/user/scopeInfo/${level}/`);
      expect(res.status).toBe(200);
      expect(Object.keys(res.body.mainData).length).toBeGreaterThanOrEqual(2);
      // The level is accepted in any case in the path, but the answer writes scopeType in
      // capitals.
      expect(res.body.mainData.global).toMatchObject({ scopeType: 'GLOBAL', id: 1, name: expect.any(String) });
    },
  );

  // Scope info gives the short code where the dashboard list gives the full name, "North America";
  // the two are not interchangeable.
  it('gives a VAR its region code, "NA" for North America', async () => {
    const res = await as('var', `/webApi/admin/user/scopeInfo/VAR/${IDS.showcaseVar}`);
    expect(res.body.mainData.var).toMatchObject({
      scopeType: 'VAR',
      id: IDS.showcaseVar,
      properties: { varRegion: 'NA' },
    });
    // The answer for a VAR also carries the global entry, not just the level asked for.
    expect(res.body.mainData.global).toBeTruthy();
  });

  it('gives an account its id and its reseller, for the account header and the header line', async () => {
    const main = (await as('var', `/webApi/admin/user/scopeInfo/ACCOUNT/${IDS.showcaseAccount}`)).body.mainData;
    // varName is compared with the var entry of the same answer, so the two must agree whatever
    // the reseller is called.
    expect(main.account).toMatchObject({
      scopeType: 'ACCOUNT',
      id: IDS.showcaseAccount,
      name: 'Brightwater Foods',
      properties: { accountId: IDS.showcaseAccount, varName: main.var.name },
    });
  });

  it('gives a site its address, time zone, account and CHP capability', async () => {
    const site = async (id: number) =>
      (await as('account', `/webApi/admin/user/scopeInfo/site/${id}`)).body.mainData.site;
    expect(await site(IDS.showcaseSite)).toMatchObject({
      scopeType: 'SITE',
      name: 'Riverside Brewery',
      properties: {
        accountId: IDS.showcaseAccount,
        timeZoneStr: 'America/Chicago',
        address: { fullAddress: expect.any(String) },
      },
      capabilities: { hasChp: true },
    });
    // Relies on the ids of the seeded sites: the third one after the showcase site has no CHP
    // units.
    expect((await site(IDS.showcaseSite + 3)).capabilities.hasChp).toBe(false);
  });

  it('answers a regional user for their region, and not for the global portfolio', async () => {
    const res = await as('regional', `/webApi/admin/user/scopeInfo/regional/${IDS.regions.EU}`);
    expect(res.body.mainData.regional).toMatchObject({ scopeType: 'REGIONAL', id: IDS.regions.EU });
    // A regional user sits below the global level, so asking for it is a 403 rather than an answer
    // cut down to their region.
    expect((await as('regional', '/webApi/admin/user/scopeInfo/global/')).status).toBe(403);
  });
});

describe('search', () => {
  // The text is encoded so that characters such as % or ; reach the server as typed: "%" travels
  // as "%25". Inactive records are hidden unless a test passes false.
  const search = (who: string, text: string, hideInactive = true) =>
    as(who, `/webApi/admin/user/search?searchText=${encodeURIComponent(text)}&hideInactive=${hideInactive}`);
  // Every group is expected in every answer, even without hits, so the result is asserted to
  // exist; a missing group makes the test throw.
  const group = (
    body: { mainData: { searchType: string; results: { name: string }[]; totalCount: number }[] },
    type: string,
  ) => body.mainData.find((g) => g.searchType === type)!;

  it('answers every group in a fixed order, EV chargers included', async () => {
    const res = await search('account', 'riverside');
    // An array comparison fixes the order as well as the set of groups, including those without a
    // hit for this text.
    expect(res.body.mainData.map((g: { searchType: string }) => g.searchType)).toEqual([
      'Var',
      'Account',
      'Site',
      'CHPs',
      'EVCharger',
    ]);
    expect(group(res.body, 'Site').results[0]).toMatchObject({
      id: IDS.showcaseSite,
      name: 'Riverside Brewery',
      active: true,
      parent: { id: IDS.showcaseAccount, name: 'Brightwater Foods' },
    });
    expect(group(res.body, 'EVCharger').totalCount).toBe(2);
  });

  it('matches in any case, finds CHP units by id, and names their site as parent', async () => {
    const byName = group((await search('account', 'CHP-2')).body, 'CHPs');
    expect(byName.results.every((r) => r.name === 'CHP-2')).toBe(true);
    const byId = group((await search('account', '100001')).body, 'CHPs');
    // The digits are matched against the unit's id, and exactly one unit may come back.
    expect(byId.results).toEqual([
      expect.objectContaining({ id: 100001, parent: { id: IDS.showcaseSite, name: 'Riverside Brewery' } }),
    ]);
  });

  // % and _ are wildcards in SQL LIKE: passed on unescaped, "%" would match every name. The quotes
  // and SQL fragments must likewise be treated as plain text.
  it.each(['%', '_', "'", '"', "' OR 1=1 --", 'x%_y', '; DROP TABLE sites'])('matches %s literally', async (text) => {
    const res = await search('global', text);
    expect(res.status).toBe(200);
    for (const g of res.body.mainData) {
      // Each hit has to contain the typed text itself, in any case. A group without hits passes,
      // since what is ruled out is a hit that does not belong.
      for (const r of g.results) expect(r.name.toLowerCase()).toContain(text.toLowerCase());
    }
  });

  it('reports the total beyond the page it sends', async () => {
    const chps = group((await search('global', 'chp')).body, 'CHPs');
    expect(chps.totalCount).toBeGreaterThan(chps.results.length);
    // The page holds 20 results, while totalCount goes on counting the matches past it.
    expect(chps.results).toHaveLength(20);
  });

  it('leaves out inactive hits when asked to', async () => {
    expect(group((await search('account', 'old mill', true)).body, 'Site').totalCount).toBe(0);
    expect(group((await search('account', 'old mill', false)).body, 'Site').results[0]).toMatchObject({
      active: false,
    });
  });

  it('finds only what lies in the user\u2019s subtree', async () => {
    const siteUser = (await search('site', 'chp')).body;
    // The type of group() declares only the name of a result, hence the cast to reach its parent.
    expect(
      group(siteUser, 'CHPs').results.every(
        (r) => (r as unknown as { parent: { id: number } }).parent.id === IDS.showcaseSite,
      ),
    ).toBe(true);
    expect(group(siteUser, 'Account').totalCount).toBe(0);
    // Despite its name, this holds the Var group. Even with a one-letter text and inactive records
    // included, the sign-on user finds a single reseller, their own.
    const euSites = group((await search('sso', 'a', false)).body, 'Var');
    expect(euSites.results.map((r) => (r as unknown as { id: number }).id)).toEqual([IDS.europeVar]);
  });

  // Blanks are a valid search that finds nothing, so they get 200 and the full set of empty
  // groups. Leaving the parameter out is a bad request, as the next test shows.
  it('answers a text of blanks alone with every group empty, as the app types it', async () => {
    const res = await search('global', '  ');
    expect(res.status).toBe(200);
    expect(res.body.mainData).toEqual(
      ['Var', 'Account', 'Site', 'CHPs', 'EVCharger'].map((searchType) => ({ searchType, totalCount: 0, results: [] })),
    );
  });

  it('refuses a search without a text', async () => {
    expect((await as('global', '/webApi/admin/user/search?hideInactive=true')).status).toBe(400);
  });
});

describe('access rules', () => {
  // Every call of the app, aimed at the other account, which the account user
  // cannot see: each must refuse no token, a user outside, and a header outside.
  let outside: { site: number; unit: number };
  // Runs after the outer beforeAll, so the global token is there. The paths in the table below are
  // functions because the table is built before this hook has set the ids.
  beforeAll(async () => {
    const sites = (await as('global', `/webApi/dashboard/account/basic/data?accountId=${IDS.otherAccount}`)).body
      .mainData.data as { id: number; hasChp: boolean }[];
    // Needs a site with CHP units, since the next request takes its first unit.
    const site = sites.find((s) => s.hasChp)!.id;
    const unit = (await as('global', `/webApi/chp/siteEpowerUnits/${site}`)).body.mainData.units[0].id as number;
    outside = { site, unit };
  });
  // Every row has all four fields: jest takes a missing last one for a done callback.
  const calls: [string, 'GET' | 'POST', () => string, unknown][] = [
    ['the VAR list', 'GET', () => `/webApi/dashboard/var/basic/data?varId=${IDS.showcaseVar + 1}`, undefined],
    ['the site list', 'GET', () => `/webApi/dashboard/account/basic/data?accountId=${IDS.otherAccount}`, undefined],
    ['the global list', 'GET', () => '/webApi/dashboard/global/basic/data?hideInactiveSites=true', undefined],
    ['the global scope', 'GET', () => '/webApi/admin/user/scopeInfo/global/', undefined],
    ['a region', 'GET', () => `/webApi/admin/user/scopeInfo/regional/${IDS.regions.EU}`, undefined],
    ['a VAR', 'GET', () => `/webApi/admin/user/scopeInfo/var/${IDS.showcaseVar + 1}`, undefined],
    ['an account', 'GET', () => `/webApi/admin/user/scopeInfo/account/${IDS.otherAccount}`, undefined],
    ['a site', 'GET', () => `/webApi/admin/user/scopeInfo/site/${outside.site}`, undefined],
    ['a unit list', 'GET', () => `/webApi/chp/siteEpowerUnits/${outside.site}`, undefined],
    ['a live start', 'POST', () => `/webApi/chp/${outside.unit}/live`, { command: 'start', messagesAmount: 100 }],
    ['a measurement', 'GET', () => `/webApi/chp/units/${outside.unit}/measurement?subset=mobileOverview`, undefined],
  ];
  // A null access token stands for a request without one. The JSON content type is set only when
  // there is a body, so a GET and the bare revocation POST carry neither.
  const send = (access: string | null, method: string, path: string, body: unknown, account?: number) =>
    api(p.url, path, access, {
      method,
      account,
      ...(body !== undefined ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
    });

  it.each(calls)(
    'refuses %s: 401 without a token, 403 outside the subtree or the header',
    async (_n, m, path, body) => {
      // The target lies outside the subtree too, yet the answer is 401: a missing token is settled
      // before scope.
      expect((await send(null, m, path(), body)).status).toBe(401);
      expect((await send(tokens.account, m, path(), body)).status).toBe(403);
      // The header now names the very account the target belongs to. It must not widen what the
      // user can reach.
      expect((await send(tokens.account, m, path(), body, IDS.otherAccount)).status).toBe(403);
    },
  );

  it('refuses the search and the revocation without a token, or with a header outside', async () => {
    const search = '/webApi/admin/user/search?searchText=a&hideInactive=true';
    expect((await send(null, 'GET', search, undefined)).status).toBe(401);
    expect((await send(tokens.account, 'GET', search, undefined, IDS.otherAccount)).status).toBe(403);
    expect((await send(null, 'POST', '/webApi/usermgmt/revokeTokens', undefined)).status).toBe(401);
    expect(
      (await send(tokens.account, 'POST', '/webApi/usermgmt/revokeTokens', undefined, IDS.otherAccount)).status,
    ).toBe(403);
    // Neither refusal ended the session.
    expect((await as('account', `/webApi/admin/user/scopeInfo/account/${IDS.showcaseAccount}`)).status).toBe(200);
  });

  // Each user against something just outside their subtree.
  it.each([
    ['var', `/webApi/dashboard/var/basic/data?varId=${IDS.showcaseVar + 1}`],
    ['var', '/webApi/dashboard/global/basic/data'],
    ['var', `/webApi/admin/user/scopeInfo/account/${IDS.otherAccount}`],
    ['account', `/webApi/dashboard/account/basic/data?accountId=${IDS.otherAccount}`],
    ['account', `/webApi/admin/user/scopeInfo/var/${IDS.showcaseVar}`],
    ['site', `/webApi/admin/user/scopeInfo/site/${IDS.showcaseSite + 1}`],
    ['site', `/webApi/chp/siteEpowerUnits/${IDS.showcaseSite + 1}`],
    ['global-na', `/webApi/admin/user/scopeInfo/var/${IDS.europeVar}`],
    ['regional', `/webApi/admin/user/scopeInfo/regional/${IDS.regions.NA}`],
    ['sso', `/webApi/chp/units/100001/measurement?subset=mobileOverview`],
  ])('refuses %s a read of %s with 403', async (who, path) => {
    const res = await as(who, path);
    expect(res.status).toBe(403);
    // toEqual allows no further fields, so a refusal carries nothing about the record beyond its
    // message.
    expect(res.body).toEqual({ error: 'forbidden', message: expect.any(String) });
  });

  it.each([
    ['an account outside the subtree', 'var', IDS.otherAccount],
    ['an unknown account', 'global', 999999],
    ['an account, to a user of another account', 'account', IDS.otherAccount],
    ['an account of another reseller, to a site user', 'site', IDS.otherAccount],
    ['a sibling of their own account, to a site user', 'site', IDS.showcaseAccount + 1],
  ])('refuses an account header naming %s', async (_name, who, account) => {
    // The search itself is open to all these users, so the header alone causes the refusal. An
    // unknown account gets the same 403 as a forbidden one, even for a global user.
    expect((await as(who, `/webApi/admin/user/search?searchText=a&hideInactive=true`, account)).status).toBe(403);
  });

  // The account lies above the site user's subtree, but naming it in the header is accepted
  // because their site belongs to it.
  it('lets a site user name their own account in the header', async () => {
    expect((await as('site', `/webApi/chp/siteEpowerUnits/${IDS.showcaseSite}`, IDS.showcaseAccount)).status).toBe(200);
  });

  it('refuses site and unit calls outside the account the header names', async () => {
    const otherSite = (await as('var', `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount + 1}`))
      .body.mainData.data[0].id;
    // Without the header the VAR user may read this site, which proves that the 403 below comes
    // from the header narrowing the scope to another account.
    expect((await as('var', `/webApi/chp/siteEpowerUnits/${otherSite}`)).status).toBe(200);
    expect((await as('var', `/webApi/chp/siteEpowerUnits/${otherSite}`, IDS.showcaseAccount)).status).toBe(403);
  });
});

describe('a global user limited to a region the portfolio does not have', () => {
  let access: string;
  // Copies the global user's row, password hash included, so the usual login helper works for the
  // new name. Only the username and the region differ, and no reseller is in region 'ZZ'.
  beforeAll(async () => {
    p.platform.db
      .prepare(
        `INSERT INTO users (username, name, password_hash, signin_method, base_scope, base_scope_id, region, role_name, permissions)
         SELECT 'global-nowhere@wattora.test', name, password_hash, signin_method, base_scope, base_scope_id, 'ZZ', role_name, permissions
         FROM users WHERE username = 'global@wattora.test'`,
      )
      .run();
    access = (await login(p.url, 'global-nowhere@wattora.test')).access;
  });
  const get = (path: string) => api(p.url, path, access);

  it('lists no resellers and finds nothing', async () => {
    const list = await get('/webApi/dashboard/global/basic/data?hideInactiveSites=true');
    // A limit that matches nothing must give an empty list with 200; it must not be taken as no
    // limit at all.
    expect([list.status, list.body.mainData.data]).toEqual([200, []]);
    const search = await get('/webApi/admin/user/search?searchText=a&hideInactive=false');
    expect(search.status).toBe(200);
    expect(search.body.mainData.map((g: { totalCount: number }) => g.totalCount)).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([
    ['a reseller', `/webApi/admin/user/scopeInfo/var/${IDS.showcaseVar}`],
    ['an account', `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount}`],
    ['a site', `/webApi/chp/siteEpowerUnits/${IDS.showcaseSite}`],
  ])('may not open %s of any region', async (_name, path) => {
    // Lists come back empty for this user, but asking for a particular record by its id is
    // refused.
    expect((await get(path)).status).toBe(403);
  });
});

describe('a global user limited to one region', () => {
  // Records of Europe, found by the unlimited global user; global-na sees North America only.
  const eu = { account: 0, site: 0, unit: 0 };
  // Walks down from the European reseller to its first account, that account's first site with CHP
  // units, and that site's first unit. Each request needs the id found by the one before.
  beforeAll(async () => {
    eu.account = (
      await as('global', `/webApi/dashboard/var/basic/data?varId=${IDS.europeVar}`)
    ).body.mainData.data[0].id;
    const sites = (await as('global', `/webApi/dashboard/account/basic/data?accountId=${eu.account}`)).body.mainData
      .data as { id: number; hasChp: boolean }[];
    eu.site = sites.find((s) => s.hasChp)!.id;
    eu.unit = (await as('global', `/webApi/chp/siteEpowerUnits/${eu.site}`)).body.mainData.units[0].id;
  });

  it.each([
    ['the region', () => `/webApi/admin/user/scopeInfo/regional/${IDS.regions.EU}`],
    ['the reseller list', () => `/webApi/dashboard/var/basic/data?varId=${IDS.europeVar}`],
    ['an account', () => `/webApi/admin/user/scopeInfo/account/${eu.account}`],
    ['an account’s sites', () => `/webApi/dashboard/account/basic/data?accountId=${eu.account}`],
    ['a site', () => `/webApi/admin/user/scopeInfo/site/${eu.site}`],
    ['a site’s units', () => `/webApi/chp/siteEpowerUnits/${eu.site}`],
    ['a unit’s measurement', () => `/webApi/chp/units/${eu.unit}/measurement?subset=mobileOverview`],
  ])('gets 403 on %s of another region', async (_name, path) => {
    // The unlimited user must succeed first: it shows that path and record are valid, so the 403
    // that follows can only come from the region limit.
    expect((await as('global', path())).status).toBe(200);
    expect((await as('global-na', path())).status).toBe(403);
  });

  it('gets 403 for an account header naming an account of another region', async () => {
    const search = '/webApi/admin/user/search?searchText=a&hideInactive=true';
    expect((await as('global-na', search, eu.account)).status).toBe(403);
    // The same search with an account of the user's own region passes, so the header is judged by
    // region and not refused outright.
    expect((await as('global-na', search, IDS.showcaseAccount)).status).toBe(200);
  });
});
