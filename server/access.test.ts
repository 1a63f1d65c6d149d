// Who may see which record: the texts of the refusals, the calls the account
// header narrows and those it does not, and users whose scope ids meet other
// tables' ids or name nothing at all.
import { IDS } from './demoUsers.ts';
import { api, login, startPlatform, type Running } from './testing.ts';

let p: Running;
const tokens: Record<string, string> = {};

// Order matters here: the Echo Works account and both copied users must be stored before the
// logins, since echo and siteless sign in as those copies.
beforeAll(async () => {
  p = await startPlatform();
  const db = p.platform.db;
  // An account whose id is also the showcase site's, under another reseller,
  // and a site user whose site is gone.
  db.prepare(
    "INSERT INTO accounts (id, var_id, name, name_fold, industry) VALUES (?, ?, 'Echo Works', 'echo works', 'Retail')",
  ).run(IDS.showcaseSite, IDS.europeVar);
  // The copy keeps the original's password hash, level and permissions and changes only the
  // username and scope id, so it signs in with the same password.
  const copy = db.prepare(
    `INSERT INTO users (username, name, password_hash, signin_method, base_scope, base_scope_id, role_name, permissions)
     SELECT ?, name, password_hash, signin_method, base_scope, ?, role_name, permissions FROM users WHERE username = ?`,
  );
  copy.run('echo@wattora.test', IDS.showcaseSite, 'account@wattora.test');
  // No site has id 424242, the same id the unknown-site refusal below uses, so this scope matches
  // nothing.
  copy.run('siteless@wattora.test', 424242, 'site@wattora.test');
  for (const who of ['global', 'var', 'echo', 'siteless'])
    tokens[who] = (await login(p.url, `${who}@wattora.test`)).access;
});
afterAll(() => p.close());

const as = (who: string, path: string, account?: number) => api(p.url, path, tokens[who], { account });
/**
 * Reads the first site row of the account's dashboard as the global user, so the id is available
 * even when the user under test could not open that account.
 */
const siteOf = async (account: number) =>
  (await as('global', `/webApi/dashboard/account/basic/data?accountId=${account}`)).body.mainData.data[0].id as number;

describe('a refusal', () => {
  // checkAccountHeader gives an unknown account and one outside the subtree this same answer, so
  // the reply does not reveal whether the id exists.
  const noAccount = { error: 'forbidden', message: 'X-Kovrin-AccountId names no account you can use' };
  // Each request is a function because the table is built before beforeAll runs; the site lookup
  // needs the running platform and its tokens.
  it.each<[string, () => Promise<[string, string, number?]>, number, object]>([
    [
      'an unknown VAR',
      async () => ['global', '/webApi/admin/user/scopeInfo/var/999'],
      404,
      notFound('No VAR with id 999'),
    ],
    [
      'an unknown site',
      async () => ['global', '/webApi/chp/siteEpowerUnits/424242'],
      404,
      notFound('No site with id 424242'),
    ],
    [
      'an unknown unit',
      async () => ['global', '/webApi/chp/units/424242/measurement?subset=mobileOverview'],
      404,
      notFound('No CHP unit with id 424242'),
    ],
    [
      'an account outside the subtree',
      async () => ['var', `/webApi/admin/user/scopeInfo/account/${IDS.otherAccount}`],
      403,
      forbidden(`The account ${IDS.otherAccount} is outside your portfolio`),
    ],
    [
      'a site outside the account the header names',
      async () => {
        // The next account belongs to the same reseller, so the portfolio check in requireVisible
        // passes and only its comparison with the header's account can refuse.
        const site = await siteOf(IDS.showcaseAccount + 1);
        return ['var', `/webApi/chp/siteEpowerUnits/${site}`, IDS.showcaseAccount];
      },
      403,
      { error: 'forbidden', message: expect.stringMatching(/^The site \d+ is not in the account 1001$/) },
    ],
    [
      'a header naming an unknown account',
      async () => ['global', '/webApi/admin/user/search?searchText=a', 999999],
      403,
      noAccount,
    ],
    [
      'a header naming an account outside',
      async () => ['var', '/webApi/admin/user/search?searchText=a', IDS.otherAccount],
      403,
      noAccount,
    ],
  ])('of %s names the record and the reason', async (_name, request, status, body) => {
    const [who, path, account] = await request();
    const answer = await as(who, path, account);
    expect([answer.status, answer.body]).toEqual([status, body]);
  });
});

/**
 * A hoisted declaration, as the table above calls it while its describe block is still being set
 * up; a const arrow function here would not be initialised yet.
 */
function notFound(message: string) {
  return { error: 'not_found', message };
}
function forbidden(message: string) {
  return { error: 'forbidden', message };
}

describe('the account header', () => {
  // It narrows the calls of one account (its sites, their units); the
  // reseller's list and the scope records are read whatever it names.
  it.each([
    ['the reseller’s account list', `/webApi/dashboard/var/basic/data?varId=${IDS.showcaseVar}`],
    ['the reseller’s record', `/webApi/admin/user/scopeInfo/var/${IDS.showcaseVar}`],
    [
      'the record of another account of the reseller',
      `/webApi/admin/user/scopeInfo/account/${IDS.showcaseAccount + 1}`,
    ],
  ])('leaves %s whole', async (_name, path) => {
    // requireVisible compares with the header's account only when accountLevel is passed. With it,
    // the reseller's record would get a 403, since a VAR's ancestry has no accountId to equal
    // 1001.
    expect((await as('var', path, IDS.showcaseAccount)).status).toBe(200);
  });

  it('lets no account user name the account of the site whose id their account shares', async () => {
    // The site rule is for site users: echo's scope id is an account's.
    expect((await as('echo', `/webApi/admin/user/scopeInfo/account/${IDS.showcaseSite}`)).status).toBe(200);
    // Echo's scope id is also the showcase site's id, so without the SITE level test in
    // checkAccountHeader the site lookup would find the showcase account and let the header
    // through.
    const answer = await as('echo', '/webApi/admin/user/search?searchText=a', IDS.showcaseAccount);
    expect([answer.status, answer.body]).toEqual([
      403,
      { error: 'forbidden', message: 'X-Kovrin-AccountId names no account you can use' },
    ]);
  });

  it('refuses a site user whose site is gone, for any account', async () => {
    // An account's ancestry has no siteId, so contains fails first; the lookup of site 424242 then
    // finds no row, and undefined never equals the account named.
    const answer = await as('siteless', '/webApi/admin/user/search?searchText=a', IDS.showcaseAccount);
    expect([answer.status, answer.body]).toEqual([
      403,
      { error: 'forbidden', message: 'X-Kovrin-AccountId names no account you can use' },
    ]);
  });
});
