/*
 * Sends the platform requests it must refuse and checks the status and the shape of the JSON
 * error, then does the same for a failure inside the server. One platform and one token, set up
 * before the first test, serve the whole of the first group. Tests that would spoil that shared
 * state keep to their own: the revocation call signs in again, and the failure test starts a
 * second platform whose database it can close.
 */
import { IDS } from './demoUsers.ts';
import { api, call, CLIENT, form, login, startPlatform, type Running } from './testing.ts';

let p: Running;
let access: string;

beforeAll(async () => {
  p = await startPlatform();
  access = (await login(p.url, 'global@wattora.test')).access;
});
afterAll(() => p.close());

const sitesOfShowcase = async () =>
  (await api(p.url, `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount}`, access)).body.mainData
    .data;

/**
 * The body must hold a string under "error" and may hold other fields too, so one check fits both
 * plain and OAuth errors.
 */
function expectCleanError(res: { status: number; body: unknown }, status: number) {
  expect(res.status).toBe(status);
  expect(res.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
  // In the serialized body a line break is the two characters \n, so the pattern finds a stack
  // frame such as "at x (/a/b.ts:12" on whichever line of a trace it stands. The word "stack"
  // alone fails as well, even as a field name.
  expect(JSON.stringify(res.body)).not.toMatch(/\bat .+\.ts:\d+|node_modules|stack/);
}

describe('bad input', () => {
  // 64 * 1024 is 65,536 characters, and the JSON or form text around it makes each oversized body
  // slightly longer still.
  const big = 'x'.repeat(64 * 1024);

  // A type the endpoint does not take gives 415 even when the body is well formed: JSON is right
  // for the lookup and wrong for the token endpoint. A body of the right type that cannot be used
  // gives 400, and one that is too long 413. With grant_type sent twice, neither value may win.
  it.each([
    ['malformed JSON to the lookup', '/webApi/user/lookup', 'application/json', '{"email": ', 400],
    ['a form to the lookup', '/webApi/user/lookup', 'application/x-www-form-urlencoded', 'email=a@b.c', 415],
    ['plain text to the lookup', '/webApi/user/lookup', 'text/plain', 'hello', 415],
    ['a JSON array to the lookup', '/webApi/user/lookup', 'application/json', '[1,2]', 400],
    ['an oversized lookup', '/webApi/user/lookup', 'application/json', JSON.stringify({ email: big }), 413],
    ['JSON to the token endpoint', '/oauth/token', 'application/json', JSON.stringify({ grant_type: 'password' }), 415],
    [
      'an oversized form to the token endpoint',
      '/oauth/token',
      'application/x-www-form-urlencoded',
      `grant_type=password&username=${big}`,
      413,
    ],
    [
      'a form with a repeated field',
      '/oauth/token',
      'application/x-www-form-urlencoded',
      `${form({ grant_type: 'password', ...CLIENT })}&grant_type=refresh_token`,
      400,
    ],
    ['an unknown content type', '/oauth/token', 'application/xml', '<a/>', 415],
    [
      'a prototype-poisoning body',
      '/webApi/user/lookup',
      'application/json',
      '{"__proto__": {"x": 1}, "email": "a@b.c"}',
      400,
    ],
  ])('answers %s with a clean JSON error', async (_name, path, type, body, status) => {
    expectCleanError(
      await call(`${p.url}${path}`, { method: 'POST', headers: { 'content-type': type }, body }),
      status,
    );
  });

  it('answers the token endpoint in OAuth form for framework errors too', async () => {
    const res = await call(`${p.url}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // An exact match, stricter than expectCleanError: the code must be invalid_request and no
    // further field may appear.
    expect(res.body).toEqual({ error: 'invalid_request', error_description: expect.any(String) });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // An id refused for its form gives 400, as with -4 or 101.5. One that is well formed but names
  // nothing, as 424242, gives 404. The valid token goes with every row, so a missing sign-in
  // cannot be the cause.
  it.each([
    ['a non-numeric id', '/webApi/admin/user/scopeInfo/site/abc', 400],
    ['a negative id', '/webApi/chp/siteEpowerUnits/-4', 400],
    ['a fractional id', '/webApi/dashboard/var/basic/data?varId=101.5', 400],
    ['a missing id', '/webApi/dashboard/var/basic/data', 400],
    ['a repeated id', '/webApi/dashboard/var/basic/data?varId=101&varId=102', 400],
    ['an id without a level that takes one', '/webApi/admin/user/scopeInfo/account/', 400],
    ['a bad flag', '/webApi/dashboard/global/basic/data?hideInactiveSites=yes', 400],
    ['an unknown level', '/webApi/admin/user/scopeInfo/planet/3', 404],
    ['an unknown site', '/webApi/chp/siteEpowerUnits/424242', 404],
    ['an unknown unit', '/webApi/chp/units/424242/measurement?subset=mobileOverview', 404],
    ['an unknown account', '/webApi/admin/user/scopeInfo/account/424242', 404],
    ['an unknown path', '/webApi/nothing/here', 404],
  ])('answers %s with a clean JSON error', async (_name, path, status) => {
    expectCleanError(await api(p.url, path, access), status);
  });

  // The header is an account id in digits and nothing else: a number that
  // only reads as one (a sign, a decimal point) names no account.
  it.each<[string, number, string]>([
    ['non-numeric', 400, 'abc'],
    ['with a sign', 400, `+${IDS.showcaseAccount}`],
    ['with a decimal point', 400, `${IDS.showcaseAccount}.0`],
    ['two of them', 400, `${IDS.showcaseAccount}, ${IDS.showcaseAccount}`],
    ['empty, as none at all', 200, ''],
    ['the id itself', 200, `${IDS.showcaseAccount}`],
  ])('answers an account header %s with %d', async (_name, status, account) => {
    const res = await api(p.url, '/webApi/admin/user/search?searchText=a', access, { account });
    // The accepted rows answer with search results, so only their status is checked.
    if (status === 200) expect(res.status).toBe(200);
    else expectCleanError(res, status);
  });

  it('changes nothing when a request is refused', async () => {
    const before = await sitesOfShowcase();
    // JSON cut off after its comma, then the right word sent as plain text: neither may count as a
    // start.
    await api(p.url, '/webApi/chp/100001/live', access, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"command": "start", ',
    });
    await api(p.url, '/webApi/chp/100001/live', access, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'start',
    });
    const m = () => api(p.url, '/webApi/chp/units/100001/measurement?subset=mobileOverview', access);
    // A started unit gives a new reading on each read, so two equal reads in a row show that no
    // feed is running.
    const first = (await m()).body;
    expect((await m()).body).toEqual(first);
    expect(await sitesOfShowcase()).toEqual(before);
  });

  it('accepts the app\u2019s revocation call, a POST with a JSON type and no body', async () => {
    const { access: mine } = await login(p.url, 'global@wattora.test');
    // Fastify's own JSON parser answers an empty body of this type with 400, so the platform has
    // to let it through.
    const res = await api(p.url, '/webApi/usermgmt/revokeTokens', mine, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
  });
});

describe('server failures', () => {
  it('answer 500 with a plain JSON body and log the message only', async () => {
    const broken = await startPlatform();
    // The sign-in must come before the database is closed, since the token is stored there.
    const { access: mine } = await login(broken.url, 'global@wattora.test');
    broken.platform.db.close();
    try {
      const res = await api(broken.url, '/webApi/admin/user/scopeInfo/var/101', mine);
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ error: 'server_error', message: expect.any(String) });
      // A closed better-sqlite3 database reports that "the database connection is not open", which
      // this pattern would catch in the answer.
      expect(JSON.stringify(res.body)).not.toMatch(/database|sqlite|\.ts/i);
      expect(broken.logs.some((l) => l.startsWith('server error on GET /webApi/admin/user/scopeInfo/var/101'))).toBe(
        true,
      );
    } finally {
      // Runs when an expectation fails too, so the second server does not outlive its test.
      await broken.close();
    }
  });
});
