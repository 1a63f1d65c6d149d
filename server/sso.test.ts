/*
 * Drives a running platform over HTTP through single sign-on: the e-mail lookup, the sign-in form,
 * the redirect that carries a code, and the exchange of that code for tokens. The helpers follow
 * that path: `signIn` posts the form, `codeOf` takes the code out of the redirect and `exchange`
 * spends it. Most suites share the platform `p`, its database and its clock, so a test that
 * changes a user row has to put it back, and nothing here turns the clock back. Two suites start
 * platforms of their own, for other settings or for limits that fail.
 */
import { request as httpRequest } from 'node:http';

import { localState } from './sharedState.ts';

import {
  api,
  call,
  CLIENT,
  form,
  login,
  PASSWORD,
  postJson,
  startPlatform,
  testClock,
  token,
  type Running,
} from './testing.ts';

/**
 * Handed to the platform as its `now`, so a test can outlast a code's lifetime without waiting for
 * it.
 */
const clock = testClock();
let p: Running;

beforeAll(async () => {
  // The three entries differ in kind, and the tables below rely on it: a bare origin allows its
  // `/sso-callback`, an address with a path allows exactly itself, and the ftp origin does not
  // make its `/sso-callback` an allowed target.
  p = await startPlatform({
    now: clock.now,
    redirectOrigins: ['https://app.example.com', 'https://other.example.com/return/here', 'ftp://files.example.com'],
  });
});
afterAll(() => p.close());

/**
 * Posts the form directly, without loading the page first, so the POST has to do its own checks.
 * The tests read the 302 and its Location themselves, which works only while `call` does not
 * follow redirects.
 */
function signIn(redirectUri: string, username = 'sso@wattora.test', password = PASSWORD, state = '') {
  return call(`${p.url}/sso/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ redirect_uri: redirectUri, state, username, password }),
  });
}

/**
 * `new URL(null)` throws, so a sign-in that gave no redirect fails here and not later with a
 * puzzling answer from the exchange.
 */
const codeOf = (location: string | null) => new URL(location!).searchParams.get('code')!;
/**
 * The redirect URI has to be the one the code was issued for; it stays a parameter so that a test
 * can send a different one.
 */
const exchange = (code: string, redirect_uri: string) =>
  token(p.url, { grant_type: 'authorization_code', ...CLIENT, redirect_uri, code });

describe('lookup', () => {
  // The default for `client` is read on each call, not when `lookup` is defined, so it may name
  // the constant declared below it.
  const lookup = (email: string, client = CLIENT_TAG) =>
    postJson(p.url, '/webApi/user/lookup', null, { email, client });
  // The `!` only quiets the type checker: with the variable unset the tag is undefined at run
  // time, and the lookups go out without a valid one.
  const CLIENT_TAG = process.env.EXPO_PUBLIC_LOOKUP_CLIENT!;

  it.each([
    ['var@wattora.test', { signinMethod: 'PASSWORD', isSSOUser: false }],
    ['MFA@wattora.test', { signinMethod: 'MFA', isSSOUser: false, phoneNumberEnding: '4242' }],
    // Unknown addresses look like password users, so the lookup lists no accounts.
    ['nobody@wattora.test', { signinMethod: 'PASSWORD', isSSOUser: false }],
  ])('answers %s', async (email, expected) => {
    const res = await lookup(email);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so a sign-on address sent to a password user would
    // pass the line above; its absence needs a check of its own.
    expect(res.body.loginRedirectURL).toBeUndefined();
  });

  it('gives single sign-on users the local sign-in page, whose redirect_uri the web build can swap as plain text', async () => {
    const res = await lookup('sso@wattora.test');
    expect(res.body).toMatchObject({ signinMethod: 'SSO', isSSOUser: true });
    const url = new URL(res.body.loginRedirectURL);
    expect(url.origin).toBe(p.url);
    expect(url.pathname).toBe('/sso/authorize');
    const target = url.searchParams.get('redirect_uri')!;
    expect(target).toBe('wattora://');
    const swapped = (res.body.loginRedirectURL as string).replace(target, `${p.url}/sso-callback`);
    expect(new URL(swapped).searchParams.get('redirect_uri')).toBe(`${p.url}/sso-callback`);
  });

  it('refuses an unknown client tag and a missing address', async () => {
    // Each call has one thing wrong: first the tag with a well-formed address, then the address
    // with the right tag. That ties the 401 to the tag and the 400 to the address.
    expect((await lookup('var@wattora.test', 'other')).status).toBe(401);
    expect((await lookup('not an address')).status).toBe(400);
  });
});

describe('sign-in page', () => {
  it('shows a form with stable element ids for an allowed redirect URI', async () => {
    const res = await call(`${p.url}/sso/authorize?redirect_uri=${encodeURIComponent('wattora://')}`);
    expect(res.status).toBe(200);
    for (const id of ['sso-username', 'sso-password', 'sso-submit']) expect(res.body).toContain(`id="${id}"`);
    // DENY tells browsers not to show the password form inside a frame of another page.
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  // Many rows sit one small step away from an allowed address: a slash, a query, a port or a
  // scheme. They hold the comparison to the whole address, since a check by prefix or by host name
  // would let several of them through.
  it.each([
    ['another host', 'https://evil.example/cb'],
    ['a look-alike of the own origin', `${'http://127.0.0.1.evil.example'}/sso-callback`],
    ['a fragment', 'wattora://#x'],
    ['a script URL', 'javascript:alert(1)'],
    ['no URI at all', ''],
    ['another link under the app scheme', 'wattora://evil'],
    ['the app scheme without slashes', 'wattora:'],
    ['the app URI with a query', 'wattora://?next=x'],
    ['another path of the own origin', '<own>/elsewhere'],
    ['the own return page with a query', '<own>/sso-callback?x=1'],
    ['the own return page with a trailing slash', '<own>/sso-callback/'],
    ['another path of a configured origin', 'https://app.example.com/elsewhere'],
    ['the root of a configured exact URI', 'https://other.example.com'],
    ['a configured origin over http', 'http://app.example.com/sso-callback'],
    ['an origin configured with a scheme that is not the web’s', 'ftp://files.example.com/sso-callback'],
    ['a configured exact URI with a query added', 'https://other.example.com/return/here?x=1'],
    ['a configured exact URI with a longer path', 'https://other.example.com/return/here/more'],
    ['a configured exact URI with a fragment', 'https://other.example.com/return/here#x'],
    ['the return page of a configured origin with a query', 'https://app.example.com/sso-callback?next=/'],
    ['a configured origin with a port added', 'https://app.example.com:8443/sso-callback'],
  ])('refuses %s and sends no code there', async (_name, given) => {
    // The rows are built while the tests are collected, before `beforeAll` has set `p`, so they
    // write `<own>` for the origin and it is filled in here.
    const uri = given.replace('<own>', p.url);
    // Page and POST are both tried because the form can be posted without the page. The POST
    // carries a valid user and password, so its 400 can come only from the address.
    expect((await call(`${p.url}/sso/authorize?redirect_uri=${encodeURIComponent(uri)}`)).status).toBe(400);
    const post = await signIn(uri);
    expect(post.status).toBe(400);
    expect(post.headers.get('location')).toBeNull();
  });

  it.each([
    ['the app scheme', 'wattora://'],
    ['the own origin', '<own>/sso-callback'],
    ['a configured origin', 'https://app.example.com/sso-callback'],
    ['a configured exact URI', 'https://other.example.com/return/here'],
  ])('redirects to %s with a code', async (_name, uri) => {
    const target = uri.replace('<own>', p.url);
    const res = await signIn(target, 'sso@wattora.test', PASSWORD, 'xyz');
    expect(res.status).toBe(302);
    // The URL parser also reads the query of an address in the app's own scheme, so the same
    // checks serve app and web targets.
    const location = new URL(res.headers.get('location')!);
    expect(location.searchParams.get('code')).toMatch(/^wsc_/);
    expect(location.searchParams.get('state')).toBe('xyz');
  });

  // Both rows get the same answer: 401, the error element and no redirect. The second account is
  // refused although the shared test password is sent for it.
  it.each([
    ['a wrong password', 'sso@wattora.test', 'nope'],
    ['a user who does not sign on', 'var@wattora.test', PASSWORD],
  ])('shows the form again with an error for %s', async (_name, username, password) => {
    const res = await signIn('wattora://', username, password);
    expect(res.status).toBe(401);
    expect(res.body).toContain('id="sso-error"');
    expect(res.headers.get('location')).toBeNull();
  });
});

/** A request with a Host header of its own choosing, as a page reached through DNS rebinding sends it. */
function withHost(method: 'GET' | 'POST', path: string, host: string, body?: string) {
  const { port } = new URL(p.url);
  return new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { host, ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      },
      (res) => {
        // The body is not needed but has to be drained: without `resume()` the response would not
        // reach `end`, and the promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location }));
      },
    );
    req.on('error', reject);
    // For a GET `body` is undefined, and `end` then closes the request without sending one.
    req.end(body);
  });
}

describe('the return page of the own origin', () => {
  // `posted` is the status expected of the POST. The redirect URI is built from the same Host that
  // is sent, so the two agree in every row and the kind of host decides: with port 5000,
  // `localhost:5000` and `[::1]:5000` are redirected to, while `rebound.example.test:5000` is
  // refused.
  it.each([
    ['a domain name', (port: string) => `rebound.example.test:${port}`, 400],
    ['a domain name without a port', () => 'rebound.example.test', 400],
    ['localhost', (port: string) => `localhost:${port}`, 302],
    ['an IP address', (port: string) => `127.0.0.1:${port}`, 302],
    ['an IPv6 address', (port: string) => `[::1]:${port}`, 302],
    // No browser sends these, but a bracket inside a name does not make it an address.
    ['a name with an opening bracket inside', (port: string) => `local[host:${port}`, 400],
    ['a name with a closing bracket inside', (port: string) => `local]host:${port}`, 400],
  ])('counts as the own origin only when the Host is not %s', async (_name, hostOf, posted) => {
    const host = hostOf(new URL(p.url).port);
    const uri = `http://${host}/sso-callback`;
    const shown = await withHost('GET', `/sso/authorize?redirect_uri=${encodeURIComponent(uri)}`, host);
    // The page follows the POST's verdict: 400 where the POST is refused, and 200 with the form
    // where the POST would redirect.
    expect(shown.status).toBe(posted === 400 ? 400 : 200);
    const sent = await withHost(
      'POST',
      '/sso/authorize',
      host,
      form({ redirect_uri: uri, username: 'sso@wattora.test', password: PASSWORD }),
    );
    expect(sent.status).toBe(posted);
    // Dots and brackets are escaped before the address becomes a pattern. Otherwise `[::1]` would
    // be read as a set of characters and match a single one of them; escaped, it is `\[::1\]`.
    if (posted === 400) expect(sent.location).toBeUndefined();
    else expect(sent.location).toMatch(new RegExp(`^${uri.replace(/[.[\]]/g, '\\$&')}\\?code=wsc_`));
  });
});

describe('authorization code grant', () => {
  // A function, because `p` is still unset when the body of `describe` runs.
  const own = () => `${p.url}/sso-callback`;

  it('exchanges a code once for a full login; a second exchange also revokes what the first gave', async () => {
    const code = codeOf((await signIn(own())).headers.get('location'));
    const first = await exchange(code, own());
    expect(first.status).toBe(200);
    expect(first.body.user_info).toMatchObject({ username: 'sso@wattora.test', baseScope: 'VAR', signinMethod: 'SSO' });
    // Asked twice with the first exchange's token: 200 before the code is replayed and 401 after
    // it, which shows that the replay revoked a token that had been working.
    const scope = () => api(p.url, '/webApi/admin/user/scopeInfo/var/105', first.body.access_token);
    expect((await scope()).status).toBe(200);
    expect((await exchange(code, own())).body.error).toBe('invalid_grant');
    expect((await scope()).status).toBe(401);
  });

  it('binds the code to its redirect URI and spends it on a mismatch', async () => {
    const code = codeOf((await signIn('wattora://')).headers.get('location'));
    expect((await exchange(code, own())).status).toBe(400);
    // This address is the right one, yet the exchange fails too: the mismatch above has already
    // used up the code.
    expect((await exchange(code, 'wattora://')).status).toBe(400);
  });

  it('lets a code expire after 60 seconds', async () => {
    const code = codeOf((await signIn('wattora://')).headers.get('location'));
    // One second past the limit of 60. Later tests run at the moved time, which does them no harm
    // because each gets its code and spends it after the jump.
    clock.advance(61_000);
    expect((await exchange(code, 'wattora://')).status).toBe(400);
  });

  // The user is switched off at two different moments: before the form is posted, or between the
  // sign-in and the exchange, when a valid code is already out.
  it.each([
    ['the sign-on form', async () => (await signIn('wattora://')).status, 401],
    [
      'the exchange of a code issued before',
      async () => {
        const code = codeOf((await signIn('wattora://')).headers.get('location'));
        p.platform.db.prepare('UPDATE users SET active = 0 WHERE username = ?').run('sso@wattora.test');
        const exchanged = await exchange(code, 'wattora://');
        // An exchange can answer 400 for other reasons, such as `invalid_grant`. The -1 matches no
        // expected status, so a 400 with another error fails the test.
        return exchanged.body.error === 'access_denied' ? exchanged.status : -1;
      },
      400,
    ],
  ])('refuses a deactivated user at %s', async (name, attempt, status) => {
    const active = p.platform.db.prepare('UPDATE users SET active = ? WHERE username = ?');
    // Only the form's case starts with the user switched off. The other case needs an active user
    // to get its code and runs the update itself afterwards.
    if (name === 'the sign-on form') active.run(0, 'sso@wattora.test');
    // Later tests sign in as the same user, so the row is restored even when the expectation
    // fails; otherwise they would fail as well.
    try {
      expect(await attempt()).toBe(status);
    } finally {
      active.run(1, 'sso@wattora.test');
    }
  });

  it('gives single sign-on users a logout address on revocation', async () => {
    const code = codeOf((await signIn('wattora://')).headers.get('location'));
    const { access_token } = (await exchange(code, 'wattora://')).body;
    const res = await api(p.url, '/webApi/usermgmt/revokeTokens', access_token, { method: 'POST' });
    expect(res.body.redirectUrl).toBe(`${p.url}/sso/logout`);
    // The address is opened without a token, as a browser would open it after the tokens are
    // revoked.
    expect((await call(res.body.redirectUrl)).status).toBe(200);
  });

  it('keeps single sign-on users off the password grant', async () => {
    // The account works through the sign-on form, so the refusal concerns the way of signing in
    // and not the account.
    await expect(login(p.url, 'sso@wattora.test')).rejects.toThrow(/access_denied/);
  });
});

// PKCE (RFC 7636): a code issued for a challenge is redeemed only with its verifier.
describe('sign-on with PKCE', () => {
  // The two values are a pair: under S256 the challenge is the SHA-256 hash of the verifier in
  // base64url without padding. Changing one means computing the other again.
  const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
  const withChallenge = (challenge = CHALLENGE, method = 'S256') =>
    ({ code_challenge: challenge, code_challenge_method: method }) as Record<string, string>;

  // Signs in with the PKCE fields added to the usual ones. An empty object gives a code bound to
  // no challenge.
  async function codeFor(pkce: Record<string, string>) {
    const res = await call(`${p.url}/sso/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ redirect_uri: 'wattora://', state: 's', username: 'sso@wattora.test', password: PASSWORD, ...pkce }),
    });
    expect(res.status).toBe(302);
    return codeOf(res.headers.get('location'));
  }
  // Without a verifier the field is left out of the request altogether, which is a different case
  // from sending an empty one.
  const redeem = (code: string, verifier?: string) =>
    token(p.url, {
      grant_type: 'authorization_code',
      ...CLIENT,
      redirect_uri: 'wattora://',
      code,
      ...(verifier === undefined ? {} : { code_verifier: verifier }),
    });

  it('carries the challenge of the sign-in page through its form', async () => {
    const query = new URLSearchParams({ redirect_uri: 'wattora://', state: 's', ...withChallenge() });
    const page = await call(`${p.url}/sso/authorize?${query}`);
    expect(page.status).toBe(200);
    // The POST issues the code, so a challenge given only in the page's address would be lost
    // unless the form repeats it.
    expect(page.body).toContain(`name="code_challenge" value="${CHALLENGE}"`);
    expect(page.body).toContain('name="code_challenge_method" value="S256"');
  });

  // The wrong verifier has 43 characters, the shortest length PKCE allows, so it fails on its hash
  // and not on its shape. The `!` in the next row is outside the characters a verifier may have.
  it.each([
    ['a stolen code redeemed without the verifier', undefined],
    ['a wrong verifier', 'x'.repeat(43)],
    ['a verifier that is no verifier', `${VERIFIER}!`],
    ['the challenge itself as the verifier', CHALLENGE],
  ])('refuses %s, and the code is spent', async (_case, verifier) => {
    const code = await codeFor(withChallenge());
    const refused = await redeem(code, verifier);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('invalid_grant');
    // Even the right verifier comes too late, because the refused attempt has spent the code. A
    // guess at the verifier therefore gets one try per code.
    expect((await redeem(code, VERIFIER)).status).toBe(400);
  });

  it('redeems a code with the verifier of its challenge', async () => {
    const answer = await redeem(await codeFor(withChallenge()), VERIFIER);
    expect(answer.status).toBe(200);
    expect(answer.body.user_info.username).toBe('sso@wattora.test');
  });

  it('redeems a code issued without a challenge with or without a verifier, as before', async () => {
    expect((await redeem(await codeFor({}))).status).toBe(200);
    expect((await redeem(await codeFor({}), VERIFIER)).status).toBe(200);
  });

  // An S256 challenge has 43 characters. `slice(1)` leaves 42; the last row is back at 43 but ends
  // in `+`, which belongs to plain base64 and not to base64url, so length and alphabet are tested
  // apart.
  it.each([
    ['the plain method', withChallenge(VERIFIER, 'plain')],
    ['no method (which means plain)', { code_challenge: CHALLENGE }],
    ['a challenge of the wrong length', withChallenge(CHALLENGE.slice(1))],
    ['a challenge outside base64url', withChallenge(`${CHALLENGE.slice(1)}+`)],
  ])('refuses a sign-in with %s, and issues no code', async (_case, pkce) => {
    const query = new URLSearchParams({ redirect_uri: 'wattora://', ...pkce });
    expect((await call(`${p.url}/sso/authorize?${query}`)).status).toBe(400);
    const post = await call(`${p.url}/sso/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ redirect_uri: 'wattora://', username: 'sso@wattora.test', password: PASSWORD, ...pkce }),
    });
    expect(post.status).toBe(400);
    expect(post.headers.get('location')).toBeNull();
  });
});

describe("the sign-in page's policy", () => {
  // A response without the header gives an empty string, so the checks fail on what they look for
  // and not on a null.
  const policy = async (path: string) => (await call(`${p.url}${path}`)).headers.get('content-security-policy') ?? '';

  // Browsers may apply `form-action` to the redirect that follows a post as well, so the policy
  // has to name the return target beside 'self'. For the app's address that is the bare scheme,
  // for web addresses the origin without its path.
  it.each([
    ['the app scheme', 'wattora://', "form-action 'self' wattora:"],
    ['the own return page', '<own>/sso-callback', "form-action 'self' <own>"],
    ['a configured origin', 'https://app.example.com/sso-callback', "form-action 'self' https://app.example.com"],
  ])('lets the form post here and go on to %s only, with no <base>', async (_case, uri, action) => {
    const csp = await policy(`/sso/authorize?redirect_uri=${encodeURIComponent(uri.replace('<own>', p.url))}`);
    expect(csp).toContain(`${action.replace('<own>', p.url)}`);
    expect(csp.split('; ')).toContain("base-uri 'none'");
    // Browsers use the first directive of a name and ignore repeats, so a second `form-action`
    // would have no effect.
    expect(csp.split('; ').filter((d) => d.startsWith('form-action'))).toHaveLength(1);
  });

  it('lets a page without the form post nowhere', async () => {
    // The address is one the platform refuses, so the answer is the error page, which has no form
    // to post.
    const csp = await policy('/sso/authorize?redirect_uri=https%3A%2F%2Fevil.example%2Fcb');
    expect(csp.split('; ')).toEqual(expect.arrayContaining(["form-action 'none'", "base-uri 'none'"]));
  });
});

describe('the sign-in page as a browser shows and posts it', () => {
  // The style element goes first, together with its content; removing only its tags would leave
  // the CSS in the text. Tags become blanks so that words of neighbouring elements do not run
  // together.
  const visibleText = (html: string) =>
    html
      .replace(/<style>[^<]*<\/style>/, '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  /** The form's fields as a browser would post them untouched: name and value of each input. */
  const fieldsOf = (html: string) =>
    [...html.matchAll(/<input ([^>]*)>/g)].map(([, attributes]) => [
      /name="([^"]*)"/.exec(attributes)![1],
      /value="([^"]*)"/.exec(attributes)?.[1] ?? null,
    ]);
  // The heading appears twice because `visibleText` keeps the text of the title element too.
  const FIRST_VISIT =
    'Halverta single sign-on Halverta single sign-on ' +
    "Local stand-in of your organisation's identity provider. E-mail Password Sign in";

  it.each<[string, Record<string, string>, string | null]>([
    ['without a state', { redirect_uri: 'wattora://' }, null],
    ['with a state', { redirect_uri: 'wattora://', state: 'xyz' }, 'xyz'],
  ])('shows a first visit %s an empty form, and carries the state to the return address', async (_n, query, state) => {
    const shown = await call(`${p.url}/sso/authorize?${new URLSearchParams(query)}`);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(shown.headers.get('cache-control')).toBe('no-store');
    expect(shown.body).toContain('<title>Halverta single sign-on</title>');
    expect(visibleText(shown.body)).toBe(FIRST_VISIT);
    const fields = fieldsOf(shown.body);
    // Order counts here, and so does the difference between '' and null: the username has an empty
    // `value`, the password has no `value` attribute at all. A visit without a state still gets
    // the state field, left empty.
    expect(fields).toEqual([
      ['redirect_uri', 'wattora://'],
      ['state', state ?? ''],
      ['username', ''],
      ['password', null],
    ]);
    const typed = { username: 'sso@wattora.test', password: PASSWORD };
    // Posts what the page itself offered: the password's null is dropped, then the typed values
    // replace the empty username and add the password.
    const sent = await call(`${p.url}/sso/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ ...Object.fromEntries(fields.filter(([, v]) => v !== null)), ...typed }),
    });
    expect(sent.status).toBe(302);
    expect(sent.headers.get('cache-control')).toBe('no-store');
    const location = new URL(sent.headers.get('location')!);
    // The empty state field was posted, yet the redirect has no `state` parameter: an empty state
    // counts as none. `get` then returns null, which is the value that row expects.
    expect([...location.searchParams.keys()]).toEqual(state === null ? ['code'] : ['code', 'state']);
    expect(location.searchParams.get('state')).toBe(state);
  });

  it('takes the e-mail with blanks and capitals, and shows it again as read after a wrong password', async () => {
    expect((await signIn('wattora://', '  SSO@Wattora.Test ')).status).toBe(302);
    const again = await signIn('wattora://', ' SSO@Wattora.Test ', 'nope');
    expect(again.status).toBe(401);
    expect(fieldsOf(again.body)).toContainEqual(['username', 'sso@wattora.test']);
    expect(again.body).toContain('<p class="error" id="sso-error" role="alert">Incorrect e-mail or password</p>');
  });

  it.each([
    ['no return address', ''],
    ['the return address twice', `redirect_uri=${encodeURIComponent('wattora://')}&redirect_uri=wattora%3A%2F%2F`],
  ])('refuses a link with %s', async (_name, query) => {
    const res = await call(`${p.url}/sso/authorize?${query}`);
    expect(res.status).toBe(400);
    expect(visibleText(res.body)).toBe(
      'Sign-in link not valid This sign-in link is not valid Start the sign-in again from the app.',
    );
  });
});

describe('configured return addresses as the settings give them', () => {
  let configured: Running;
  beforeAll(async () => {
    // Entries as a settings file might hold them. Ordinary and no-break spaces around an entry are
    // dropped, an origin ending in a slash still counts as a bare origin, and the entry that is no
    // address must not keep the platform from starting.
    configured = await startPlatform({
      redirectOrigins: [
        '  https://padded.example.com  ',
        '\u00a0https://nbsp.example.com/back\u00a0',
        'https://slash.example.com/',
        'http://dev.example.test:8081',
        'https://query.example.com/back?from=sso',
        'not an address',
      ],
    });
  });
  afterAll(() => configured.close());

  // `signIn` posts to `p`, which does not know these entries, so this suite needs its own.
  const signInAt = (redirectUri: string) =>
    call(`${configured.url}/sso/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ redirect_uri: redirectUri, state: 's', username: 'sso@wattora.test', password: PASSWORD }),
    });

  // `joint` is the character that has to come before `code`: `?` for an address without a query,
  // `&` for one that already has its own.
  it.each([
    ['an origin with blanks around it', 'https://padded.example.com/sso-callback', '?'],
    ['an exact URI with no-break spaces around it', 'https://nbsp.example.com/back', '?'],
    ['an origin with a trailing slash', 'https://slash.example.com/sso-callback', '?'],
    ['an origin over http, as in development', 'http://dev.example.test:8081/sso-callback', '?'],
    [
      'an exact URI with a query of its own, which the code is added to',
      'https://query.example.com/back?from=sso',
      '&',
    ],
  ])('allows %s', async (_name, uri, joint) => {
    expect((await call(`${configured.url}/sso/authorize?redirect_uri=${encodeURIComponent(uri)}`)).status).toBe(200);
    const sent = await signInAt(uri);
    expect(sent.status).toBe(302);
    expect(sent.headers.get('location')).toMatch(
      new RegExp(`^${uri.replace(/[.?]/g, '\\$&')}\\${joint}code=wsc_[^&]+&state=s$`),
    );
  });

  // Tidying applies to the setting and not to the request: the padded entry allows its trimmed
  // origin, while a request that repeats the blanks is refused. The slash entry allows its
  // `/sso-callback` but not its own root.
  it.each([
    ['an entry that is no address', 'not an address'],
    ['the blanks of an entry', '  https://padded.example.com  '],
    ['the root of an origin with a trailing slash', 'https://slash.example.com/'],
    ['an exact URI without its query', 'https://query.example.com/back'],
  ])('refuses %s', async (_name, uri) => {
    expect((await call(`${configured.url}/sso/authorize?redirect_uri=${encodeURIComponent(uri)}`)).status).toBe(400);
    expect((await signInAt(uri)).status).toBe(400);
  });
});

describe('the sign-on pages on a platform of their own', () => {
  it('shows the signed-out page', async () => {
    const own = await startPlatform();
    try {
      const res = await call(`${own.url}/sso/logout`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<title>Signed out</title>');
      expect(res.body).toContain(
        '<body><main><h1>You are signed out</h1><p>You can close this window.</p></main></body>',
      );
    } finally {
      // Runs even when an expectation fails, so no server is left open behind the test.
      await own.close();
    }
  });

  it('answers the form with a server error, and logs why, when the sign-in limits cannot be asked', async () => {
    // Only `admit` is replaced; the rest of the shared state works, with its limits switched off.
    // The rejection is a plain Error and not a 429, so it has to surface as a server error and not
    // as a request to wait.
    const own = await startPlatform({
      shared: { ...localState(false, Date.now), admit: () => Promise.reject(new Error('the limits are out of reach')) },
    });
    try {
      const res = await call(`${own.url}/sso/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ redirect_uri: 'wattora://', username: 'sso@wattora.test', password: PASSWORD }),
      });
      // The whole answer is compared, so the reason for the failure cannot slip into what the
      // client sees; it belongs in the log checked below.
      expect({ status: res.status, body: res.body }).toEqual({
        status: 500,
        body: { error: 'server_error', message: 'Something went wrong on the platform' },
      });
      // Exactly one line is expected for the failure, with the method, the path and the message of
      // the error thrown above.
      expect(own.logs.filter((l) => l.startsWith('server error'))).toEqual([
        'server error on POST /sso/authorize: the limits are out of reach',
      ]);
    } finally {
      await own.close();
    }
  });
});
