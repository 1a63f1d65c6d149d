/*
 * Drives the sign-in flows over HTTP against a running platform: password, refresh, code and
 * single sign-on grants, revocation, and the exact error bodies. Most tests obtain tokens from the
 * token endpoint, move a shared test clock or change a user's row, then call a protected endpoint
 * to see whether a token still opens it. The platform, its database and the clock are shared by
 * these tests, so each one signs in afresh and puts back any row it changes. The tests for strict
 * refresh and for switched-off development endpoints start platforms of their own.
 */
import { api, call, CLIENT, login, PASSWORD, startPlatform, testClock, token, type Running } from './testing.ts';
import { localState } from './sharedState.ts';

/**
 * The clock is only ever advanced, by more than 30 days in places, so a token kept from an earlier
 * test may have expired by the time another one runs.
 */
const clock = testClock();
let p: Running;

beforeAll(async () => {
  // Five seconds is the access token lifetime that the advances below are measured against. The
  // development endpoints are on because the MFA tests fetch the sent code from them.
  p = await startPlatform({ now: clock.now, devEndpoints: true, accessTokenTtlSeconds: 5 });
});
afterAll(() => p.close());

const scope = (access: string) => api(p.url, '/webApi/admin/user/scopeInfo/var/101', access);

describe('password grant', () => {
  it('answers a complete login with both tokens, no-store and every profile field the app reads', async () => {
    const res = await token(p.url, {
      grant_type: 'password',
      ...CLIENT,
      username: 'var@wattora.test',
      password: PASSWORD,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.body).toMatchObject({ token_type: 'bearer', expires_in: 5 });
    expect(res.body.access_token).toEqual(expect.any(String));
    expect(res.body.refresh_token).toEqual(expect.any(String));
    expect(res.body.user_info).toMatchObject({
      id: expect.any(Number),
      userId: expect.any(Number),
      username: 'var@wattora.test',
      name: 'Victor Reseller',
      language: 'en',
      baseScope: 'VAR',
      role: { name: 'VAR_Admin', version: 1 },
      isDirect: 'false',
      isDirectSupport: 'false',
      baseScopeEntityProperties: { id: 101, name: expect.any(String) },
      generalConfig: { kpiList: expect.any(Array) },
      permissions: expect.arrayContaining([{ name: 'VIEW_PORTFOLIO' }]),
    });
    expect((await scope(res.body.access_token)).status).toBe(200);
  });

  it('takes the user name in any case and with blanks around it', async () => {
    await expect(login(p.url, '  VAR@Wattora.TEST ')).resolves.toMatchObject({ access: expect.any(String) });
  });

  it('gives the GLOBAL user with a region that region, and the one without none', async () => {
    expect((await login(p.url, 'global-na@wattora.test')).body.user_info).toMatchObject({
      baseScope: 'GLOBAL',
      region: 'NA',
    });
    // A user without a region gets an empty string, not a missing field.
    expect((await login(p.url, 'global@wattora.test')).body.user_info).toMatchObject({
      baseScope: 'GLOBAL',
      region: '',
    });
  });

  it.each([
    ['a wrong password', { username: 'var@wattora.test', password: 'nope' }, 400, 'invalid_grant'],
    ['an unknown user', { username: 'nobody@wattora.test', password: PASSWORD }, 400, 'invalid_grant'],
    ['a single sign-on user', { username: 'sso@wattora.test', password: PASSWORD }, 400, 'access_denied'],
    ['no password', { username: 'var@wattora.test' }, 400, 'invalid_request'],
    [
      'a wrong client secret',
      { username: 'var@wattora.test', password: PASSWORD, client_secret: 'x' },
      401,
      'invalid_client',
    ],
    ['a wrong client id', { username: 'var@wattora.test', password: PASSWORD, client_id: 'x' }, 401, 'invalid_client'],
    ['an unknown grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
  ])('refuses %s with an OAuth error body', async (_name, fields, status, error) => {
    // The row's fields are spread last so that they override the valid request: a client_secret of
    // x replaces the one from CLIENT, and client_credentials replaces the password grant type.
    const res = await token(p.url, { grant_type: 'password', ...CLIENT, ...fields } as Record<string, string>);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error, error_description: expect.any(String) });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('access token lifetime', () => {
  it('works until it expires, then answers 401 so the app renews', async () => {
    const { access, refresh } = await login(p.url, 'var@wattora.test');
    clock.advance(4_000);
    expect((await scope(access)).status).toBe(200);
    // This brings the token's age to 4 000 + 1 500 = 5 500 ms, past its 5 000 ms, while the
    // refresh token from the same login is still good.
    clock.advance(1_500);
    const expired = await scope(access);
    expect(expired.status).toBe(401);
    expect(expired.body.error).toBe('invalid_token');
    const renewed = await token(p.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token: refresh });
    expect(renewed.status).toBe(200);
    expect((await scope(renewed.body.access_token)).status).toBe(200);
  });

  // The expiry instant itself is past: a token lives up to it, not at it.
  it.each([
    ['one millisecond before its expiry instant', 200, -1],
    ['at its exact expiry instant', 401, 0],
  ])('an access token %s answers %d', async (_name, status, offset) => {
    const { access } = await login(p.url, 'var@wattora.test');
    // An offset of -1 makes the token 4 999 ms old and still valid; an offset of 0 makes it
    // exactly 5 000 ms old and expired.
    clock.advance(5_000 + offset);
    expect((await scope(access)).status).toBe(status);
  });

  it.each([
    ['one millisecond before its expiry instant', 200, -1],
    ['at its exact expiry instant', 400, 0],
  ])('a refresh token %s answers %d', async (_name, status, offset) => {
    const { refresh } = await login(p.url, 'var@wattora.test');
    // Thirty days are 2 592 000 000 ms. The same rule holds as for access tokens: the last
    // millisecond before the instant works and the instant itself does not.
    clock.advance(30 * 24 * 3600 * 1000 + offset);
    const renewed = await token(p.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token: refresh });
    expect(renewed.status).toBe(status);
  });

  // The header is read whole: a live token inside some other text is no bearer token.
  it.each<[string, number, ((access: string) => string) | undefined]>([
    ['no header', 401, undefined],
    ['an unknown token', 401, () => 'Bearer wat_nonsense'],
    ['another scheme', 401, () => 'Basic dXNlcjpwYXNz'],
    ['a live token under a scheme that ends in Bearer', 401, (access) => `XBearer ${access}`],
    ['a live token with more words after it', 401, (access) => `Bearer ${access} ${access}`],
    ['a live token after the scheme in lower case and two blanks', 200, (access) => `bearer  ${access}`],
  ])('answers %s with %d', async (_name, status, header) => {
    const { access } = await login(p.url, 'var@wattora.test');
    // Without a header function the request carries no authorization header at all, which is a
    // different case from an empty or malformed one.
    const res = await call(`${p.url}/webApi/admin/user/scopeInfo/var/101`, {
      headers: header ? { authorization: header(access) } : {},
    });
    expect(res.status).toBe(status);
  });
});

describe('refresh rotation', () => {
  // Returns the whole answer rather than just the tokens, because the tests below need the status
  // of refused refreshes as well as the new pair.
  const refresh = (refresh_token: string) => token(p.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token });

  it('rotates: each refresh token works once and the answer carries the next one', async () => {
    const first = await login(p.url, 'account@wattora.test');
    const second = await refresh(first.refresh);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.refresh);
    expect(second.body.user_info.username).toBe('account@wattora.test');
    const third = await refresh(second.body.refresh_token);
    expect(third.status).toBe(200);
  });

  it('revokes the whole session when a used refresh token comes back after its successor was used', async () => {
    const first = await login(p.url, 'account@wattora.test');
    const second = await refresh(first.refresh);
    expect((await scope(second.body.access_token)).status).toBe(403); // account user: a VAR is outside, but the token is good
    // The clock has not moved since the first refresh, so the grace window is still open. What
    // makes this reuse is that the successor's access token was presented just above, which shows
    // that the new pair had arrived.
    const reuse = await refresh(first.refresh);
    expect(reuse.status).toBe(400);
    expect(reuse.body.error).toBe('invalid_grant');
    // Both the successor's tokens and the first access token are dead now.
    expect((await refresh(second.body.refresh_token)).status).toBe(400);
    // The same token got 403 a moment ago. The change to 401 shows that the token itself has
    // ended, since the user's scope is what it was.
    expect((await scope(second.body.access_token)).status).toBe(401);
    expect((await scope(first.access)).status).toBe(401);
  });

  it('takes a retry after a lost answer within the grace window, and voids the pair that was lost', async () => {
    const first = await login(p.url, 'var@wattora.test');
    const lost = await refresh(first.refresh);
    // Two seconds lie inside the grace window and the eleven seconds of the next test lie outside
    // it. The lost pair is not used before the retry, because using its access token would turn
    // the retry into reuse.
    clock.advance(2_000);
    const retry = await refresh(first.refresh);
    expect(retry.status).toBe(200);
    expect((await scope(retry.body.access_token)).status).toBe(200);
    expect((await scope(lost.body.access_token)).status).toBe(401);
    // The lost refresh token turning up later is reuse: the session ends.
    expect((await refresh(lost.body.refresh_token)).status).toBe(400);
    // Reuse ends everything in the session, including the pair that the accepted retry had just
    // received.
    expect((await scope(retry.body.access_token)).status).toBe(401);
  });

  it('treats a retry after the grace window as reuse', async () => {
    const first = await login(p.url, 'var@wattora.test');
    const lost = await refresh(first.refresh);
    // Nothing from the lost answer has been used here, so the elapsed time alone turns the retry
    // into reuse.
    clock.advance(11_000);
    expect((await refresh(first.refresh)).status).toBe(400);
    // The lost pair was still unused and current, yet it is refused too, because the late retry
    // has ended its session.
    expect((await refresh(lost.body.refresh_token)).status).toBe(400);
  });

  it('treats a retry as reuse once the new access token has been used', async () => {
    const first = await login(p.url, 'var@wattora.test');
    const next = await refresh(first.refresh);
    // No time passes in this test, so only this use of the new access token closes the grace for
    // the old refresh token.
    expect((await scope(next.body.access_token)).status).toBe(200);
    expect((await refresh(first.refresh)).status).toBe(400);
    expect((await scope(next.body.access_token)).status).toBe(401);
  });

  it('refuses an unknown refresh token', async () => {
    expect((await refresh('wrt_unknown')).body).toMatchObject({ error: 'invalid_grant' });
  });

  // All four rows end in the same 400, so the client cannot tell them apart; the log line is what
  // differs. The second column prepares the session, and the last says whether the refusal must be
  // logged as reuse.
  it.each<[string, (first: { access: string; refresh: string }) => Promise<void>, boolean]>([
    [
      'a reused token is logged as reuse',
      async (first) => void (await scope((await refresh(first.refresh)).body.access_token)),
      true,
    ],
    ['an unknown token is not', async () => undefined, false],
    [
      'a token of a session already revoked is not',
      async (first) => void (await api(p.url, '/webApi/usermgmt/revokeTokens', first.access, { method: 'POST' })),
      false,
    ],
    ['an expired token is not', async () => void clock.advance(31 * 24 * 3600 * 1000), false],
  ])('%s', async (name, arrange, logged) => {
    const first = await login(p.url, 'site@wattora.test');
    await arrange(first);
    // Counted after the preparation, so that only lines written by the final refresh are examined.
    // The log also holds everything earlier tests caused.
    const before = p.logs.length;
    // The row's name decides which token is sent, so renaming the row for the unknown token would
    // change what it tests.
    const sent = name.includes('unknown') ? 'wrt_unknown-2' : first.refresh;
    expect((await refresh(sent)).status).toBe(400);
    expect(p.logs.slice(before).some((l) => l.includes('refresh token reused'))).toBe(logged);
  });

  it('lives 30 days to the millisecond', async () => {
    const first = await login(p.url, 'site@wattora.test');
    // One millisecond short of 30 days the first token still works, and its successor is issued at
    // that instant. The second advance makes the successor exactly 30 days old, so it is refused.
    clock.advance(30 * 24 * 3600 * 1000 - 1);
    const renewed = await refresh(first.refresh);
    expect(renewed.status).toBe(200);
    clock.advance(30 * 24 * 3600 * 1000);
    expect((await refresh(renewed.body.refresh_token)).status).toBe(400);
  });
});

describe('revocation', () => {
  const revoke = (access: string) => api(p.url, '/webApi/usermgmt/revokeTokens', access, { method: 'POST' });

  it('ends the session: access and refresh tokens stop working, other sessions of the user do not', async () => {
    // Two logins of one user give two separate sessions. Revoking the first must leave the second
    // usable, which the last expectation checks.
    const a = await login(p.url, 'var@wattora.test');
    const b = await login(p.url, 'var@wattora.test');
    const res = await revoke(a.access);
    expect(res.status).toBe(200);
    expect(res.body.redirectUrl).toBeUndefined();
    expect((await scope(a.access)).status).toBe(401);
    expect((await token(p.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token: a.refresh })).status).toBe(400);
    expect((await scope(b.access)).status).toBe(200);
  });

  it('needs a valid token', async () => {
    expect((await revoke('wat_nothing')).status).toBe(401);
  });

  it('ends a deactivated user’s live access token at once, not only at the next refresh', async () => {
    const session = await login(p.url, 'var@wattora.test');
    expect((await scope(session.access)).status).toBe(200);
    // The flag is changed straight in the database, with no request that could end the session on
    // the way. The 401 that follows therefore shows that the user's state is checked when the
    // token is presented, not just when it is issued.
    const active = p.platform.db.prepare('UPDATE users SET active = ? WHERE username = ?');
    active.run(0, 'var@wattora.test');
    try {
      const refused = await scope(session.access);
      expect(refused.status).toBe(401);
      expect(refused.body).toMatchObject({ error: 'invalid_token' });
      expect(
        (await token(p.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token: session.refresh })).status,
      ).toBe(400);
    } finally {
      // Later tests sign in as this user on the same platform, so the row must be restored even
      // when an expectation above fails.
      active.run(1, 'var@wattora.test');
    }
  });
});

describe('MFA', () => {
  const firstStep = () =>
    token(p.url, { grant_type: 'password', ...CLIENT, username: 'mfa@wattora.test', password: PASSWORD });
  // Reads the code last sent to this user from the development endpoint, so it must be called
  // after the first step whose code is wanted.
  const code = async () => (await call(`${p.url}/dev/mfa-code?username=mfa@wattora.test`)).body.code as string;
  // The code step is a password grant too, but with code and session in place of the password. The
  // session is the access_token that the first step answered with.
  const secondStep = (session: string, c: string) =>
    token(p.url, { grant_type: 'password', ...CLIENT, username: 'mfa@wattora.test', code: c, session });
  // Gives a six-digit code that is certain to differ from the right one: 000041 becomes 000042,
  // and 999999 wraps round to 000000.
  const wrong = (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');

  it('refuses the right code of a user deactivated between the two steps', async () => {
    // The first step has to run while the user is still active, otherwise there would be no
    // session to refuse in the second.
    const partial = await firstStep();
    const c = await code();
    const active = p.platform.db.prepare('UPDATE users SET active = ? WHERE username = ?');
    active.run(0, 'mfa@wattora.test');
    try {
      expect((await secondStep(partial.body.access_token, c)).status).toBe(400);
    } finally {
      active.run(1, 'mfa@wattora.test');
    }
  });

  it('answers the password with a SESSION token that opens nothing, then the code with a full login', async () => {
    const partial = await firstStep();
    expect(partial.status).toBe(200);
    expect(partial.body).toMatchObject({
      token_type: 'SESSION',
      user_info: { username: 'mfa@wattora.test', baseScope: 'ACCOUNT' },
    });
    expect(partial.body.refresh_token).toBeUndefined();
    expect(partial.body.user_info.baseScopeEntityProperties).toBeUndefined();
    // Account 1007 is this user's own, and the full token opens the same address with 200 further
    // down. The 401 is therefore due to the SESSION token and not to the user's scope.
    expect((await api(p.url, '/webApi/admin/user/scopeInfo/account/1007', partial.body.access_token)).status).toBe(401);

    const c = await code();
    expect(c).toMatch(/^\d{6}$/);
    // The log line takes the place of the text message, so the code the endpoint returned must
    // also be found there.
    expect(p.logs.some((l) => l.includes(c) && l.includes('text message'))).toBe(true);
    const full = await secondStep(partial.body.access_token, c);
    expect(full.status).toBe(200);
    expect(full.body.token_type).toBe('bearer');
    expect((await api(p.url, '/webApi/admin/user/scopeInfo/account/1007', full.body.access_token)).status).toBe(200);
    // A code works once.
    expect((await secondStep(partial.body.access_token, c)).status).toBe(400);
  });

  it('allows five tries: the fifth wrong code ends the session, even for the right code after it', async () => {
    const partial = await firstStep();
    const c = await code();
    // Four wrong codes leave one of the five tries, and the right code below may still use it.
    for (let i = 0; i < 4; i++)
      expect((await secondStep(partial.body.access_token, wrong(c))).body.error).toBe('invalid_grant');
    expect((await secondStep(partial.body.access_token, c)).status).toBe(200);

    // A new first step starts a new session with its own count. This time all five tries are spent
    // on wrong codes, so the right one comes too late.
    const again = await firstStep();
    const c2 = await code();
    for (let i = 0; i < 5; i++) await secondStep(again.body.access_token, wrong(c2));
    expect((await secondStep(again.body.access_token, c2)).status).toBe(400);
  });

  it.each([
    ['works a millisecond before five minutes', 5 * 60_000 - 1, 200],
    ['expires at five minutes', 5 * 60_000, 400],
  ])('lets a code expire: it %s', async (_name, after, status) => {
    const partial = await firstStep();
    const c = await code();
    // Five minutes are 300 000 ms: the code is accepted at an age of 299 999 ms and refused at 300
    // 000, the same boundary as for tokens.
    clock.advance(after);
    expect((await secondStep(partial.body.access_token, c)).status).toBe(status);
  });

  it('ends the earlier session when the code is sent again, and refuses a "null" session', async () => {
    const first = await firstStep();
    const firstCode = await code();
    const resend = await firstStep();
    // This is the very code sent for that session, so it is refused only because the second first
    // step ended the session.
    expect((await secondStep(first.body.access_token, firstCode)).status).toBe(400);
    // The literal text null must not count as a session, even together with the current code. The
    // refusal costs nothing: the resent session still completes below.
    expect((await secondStep('null', await code())).status).toBe(400);
    expect((await secondStep(resend.body.access_token, await code())).status).toBe(200);
  });

  it("refuses another user's session", async () => {
    const partial = await firstStep();
    // Code and session are both genuine and belong together; only the user name is another's. The
    // session must therefore be matched against the user it was opened for.
    const res = await token(p.url, {
      grant_type: 'password',
      ...CLIENT,
      username: 'var@wattora.test',
      code: await code(),
      session: partial.body.access_token,
    });
    expect(res.status).toBe(400);
  });
});

describe('development endpoints', () => {
  it('are absent unless turned on', async () => {
    // Started without devEndpoints, unlike the shared platform. The 404 means that the routes do
    // not exist there, rather than that access to them is refused.
    const plain = await startPlatform();
    try {
      expect((await call(`${plain.url}/dev/mfa-code?username=mfa@wattora.test`)).status).toBe(404);
      expect((await call(`${plain.url}/dev/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('strict refresh (no grace)', () => {
  let strict: Running;
  beforeAll(async () => {
    // Within a grace window a second refresh with the same token can pass as a retry after a lost
    // answer. With no grace, exactly one use may succeed, which is what the race below counts.
    strict = await startPlatform({ refreshGraceSeconds: 0 });
  });
  afterAll(() => strict.close());

  it('lets exactly one of several concurrent refreshes with one token succeed, every round', async () => {
    // Whether two requests overlap at the critical moment is a matter of chance, so the race is
    // repeated: 200 rounds of 5 make 1 000 refreshes, besides a login for each round. This is why
    // the test has a timeout of 60 seconds.
    const rounds = 200;
    const racers = 5;
    const winners: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const { refresh } = await login(strict.url, 'var@wattora.test');
      // The five requests are started together without waiting for one another, so they compete
      // for the same token.
      const answers = await Promise.all(
        Array.from({ length: racers }, () =>
          token(strict.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token: refresh }),
        ),
      );
      winners.push(answers.filter((a) => a.status === 200).length);
    }
    // Keeps just the rounds that went wrong, so a failure shows their counts: 0 if every racer was
    // refused, 2 or more if a token was accepted twice.
    expect(winners.filter((n) => n !== 1)).toEqual([]);
  }, 60_000);
});

describe('the token endpoint’s answers, word for word', () => {
  type Answer = Awaited<ReturnType<typeof call>>;
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const mfaFirstStep = () =>
    token(p.url, { grant_type: 'password', ...CLIENT, username: 'mfa@wattora.test', password: PASSWORD });
  const sentCode = async () => (await call(`${p.url}/dev/mfa-code?username=mfa@wattora.test`)).body.code as string;
  const codeStep = (fields: Record<string, string>) => token(p.url, { grant_type: 'password', ...CLIENT, ...fields });
  // Sends a body and content type exactly as given, for requests that are not proper forms. An
  // undefined content type leaves the header out instead of sending it empty.
  const post = (contentType: string | undefined, body?: string) =>
    call(`${p.url}/oauth/token`, {
      method: 'POST',
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      body,
    });
  /** Runs the attempt with the user's row changed, and puts the row back. */
  async function withUser(username: string, change: string, attempt: () => Promise<Answer>): Promise<Answer> {
    // The row is read before the change so that the finally block can put back what was there.
    // Only active and signin_method are saved, so the change, which is SQL for the SET clause,
    // must not touch other columns.
    const row = p.platform.db.prepare('SELECT active, signin_method FROM users WHERE username = ?').get(username);
    try {
      p.platform.db.prepare(`UPDATE users SET ${change} WHERE username = ?`).run(username);
      // The await is needed: returning the bare promise would run the finally block at once and
      // restore the user before the platform had handled the request.
      return await attempt();
    } finally {
      p.platform.db
        .prepare('UPDATE users SET active = @active, signin_method = @signin_method WHERE username = @username')
        .run({ ...(row as object), username });
    }
  }
  async function ssoCode(): Promise<string> {
    const page = await call(`${p.url}/sso/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ redirect_uri: 'wattora://', username: 'sso@wattora.test', password: PASSWORD }),
    });
    return new URL(page.headers.get('location')!).searchParams.get('code')!;
  }
  const passwordFields = { grant_type: 'password', ...CLIENT, username: 'var@wattora.test', password: PASSWORD };
  const formEncoded = 'application/x-www-form-urlencoded';
  const NOT_A_FORM = 'The token request must be form-encoded';

  // The columns are the name, the attempt, the status, the error code and the exact description.
  // Attempts are functions because the table is built before beforeAll has started the platform;
  // p.url can be read only once a test runs.
  it.each<[string, () => Promise<Answer>, number, string, string]>([
    [
      'a wrong password',
      () => token(p.url, { ...passwordFields, password: 'nope' }),
      400,
      'invalid_grant',
      'The credentials are not valid',
    ],
    [
      'a single sign-on user’s password',
      () => token(p.url, { ...passwordFields, username: 'sso@wattora.test' }),
      400,
      'access_denied',
      'This user cannot sign in with a password',
    ],
    [
      'a wrong client secret',
      () => token(p.url, { ...passwordFields, client_secret: 'x' }),
      401,
      'invalid_client',
      'Unknown client or wrong client secret',
    ],
    [
      'an unknown grant type',
      () => token(p.url, { ...passwordFields, grant_type: 'client_credentials' }),
      400,
      'unsupported_grant_type',
      'This grant type is not supported',
    ],
    [
      'a password grant without its password',
      () => token(p.url, { grant_type: 'password', ...CLIENT, username: 'var@wattora.test' }),
      400,
      'invalid_request',
      'The field password is missing',
    ],
    [
      'a code without the session it belongs to',
      () => codeStep({ username: 'mfa@wattora.test', code: '123456' }),
      400,
      'invalid_request',
      'The field session is missing',
    ],
    [
      'a session without its code',
      () => codeStep({ username: 'mfa@wattora.test', session: 'wms_x' }),
      400,
      'invalid_request',
      'The field code is missing',
    ],
    [
      'a repeated field',
      () => post(formEncoded, `${form(passwordFields)}&grant_type=refresh_token`),
      400,
      'invalid_request',
      'The field grant_type is repeated',
    ],
    ['a JSON body', () => post('application/json', JSON.stringify(passwordFields)), 415, 'invalid_request', NOT_A_FORM],
    ['no body and no content type', () => post(undefined), 415, 'invalid_request', NOT_A_FORM],
    [
      'plain text that names the form type in a parameter',
      () => post(`text/plain; note="${formEncoded}"`, form(passwordFields)),
      415,
      'invalid_request',
      NOT_A_FORM,
    ],
    [
      'a wrong code',
      async () =>
        codeStep({ username: 'mfa@wattora.test', session: (await mfaFirstStep()).body.access_token, code: 'x' }),
      400,
      'invalid_grant',
      'The code is not valid',
    ],
    [
      'a code step for a user name nobody has',
      async () => codeStep({ username: 'nobody@wattora.test', session: 'wms_x', code: '123456' }),
      400,
      'invalid_grant',
      'The code is not valid',
    ],
    [
      'the right code of a user moved to single sign-on between the two steps',
      async () => {
        // Session and code are both obtained before the user is changed, so they are valid when
        // sent. The answer is the same as for a wrong code and does not reveal that the account
        // has changed.
        const session = (await mfaFirstStep()).body.access_token as string;
        const code = await sentCode();
        return withUser('mfa@wattora.test', "signin_method = 'SSO'", () =>
          codeStep({ username: 'mfa@wattora.test', session, code }),
        );
      },
      400,
      'invalid_grant',
      'The code is not valid',
    ],
    [
      'an unknown sign-on code',
      () => token(p.url, { grant_type: 'authorization_code', ...CLIENT, code: 'wsc_x', redirect_uri: 'wattora://' }),
      400,
      'invalid_grant',
      'The authorisation code is not valid',
    ],
    [
      'the sign-on code of a user deactivated before the exchange',
      async () => {
        // The sign-on itself must succeed first, so the code is fetched while the user is active
        // and only the exchange runs with the user deactivated.
        const code = await ssoCode();
        return withUser('sso@wattora.test', 'active = 0', () =>
          token(p.url, { grant_type: 'authorization_code', ...CLIENT, code, redirect_uri: 'wattora://' }),
        );
      },
      400,
      'access_denied',
      'This user cannot sign in',
    ],
    [
      'an unknown refresh token',
      () => token(p.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token: 'wrt_x' }),
      400,
      'invalid_grant',
      'The refresh token is not valid',
    ],
    [
      'the refresh token of a user deactivated since',
      async () => {
        // The token is issued to an active user and is neither used nor expired, so the refusal
        // can come only from the user's state. It is access_denied, where an unknown token gets
        // invalid_grant.
        const { refresh } = await login(p.url, 'site@wattora.test');
        return withUser('site@wattora.test', 'active = 0', () =>
          token(p.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token: refresh }),
        );
      },
      400,
      'access_denied',
      'This user cannot sign in',
    ],
  ])('refuses %s', async (_name, attempt, status, error, description) => {
    const res = await attempt();
    // Status and body are compared as one object, so a failure shows both. The match is exact: an
    // extra field in the body would fail it.
    expect({ status: res.status, body: res.body }).toEqual({
      status,
      body: { error, error_description: description },
    });
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('pragma')).toBe('no-cache');
  });

  it('lets no answer be cached, a login neither', async () => {
    const res = await token(p.url, passwordFields);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('pragma')).toBe('no-cache');
  });

  it('logs the text message with the last four digits of the phone only', async () => {
    const before = p.logs.length;
    expect((await mfaFirstStep()).status).toBe(200);
    const code = await sentCode();
    // The whole line is compared, so printing more of the number would fail the test; 4242 is the
    // end of this user's phone. Exactly one such line may appear for one first step.
    expect(p.logs.slice(before).filter((l) => l.startsWith('[text message'))).toEqual([
      `[text message to phone ending 4242] sign-in code for mfa@wattora.test: ${code}`,
    ]);
  });

  it('takes the code step with blanks around the user name and the code, as typed', async () => {
    const session = (await mfaFirstStep()).body.access_token as string;
    // User name and code each carry blanks, and the name is in mixed case as well. Both must be
    // normalised before they are compared, or the step would fail with the right code.
    const res = await codeStep({ username: '  MFA@wattora.test ', session, code: ` ${await sentCode()} ` });
    expect(res.status).toBe(200);
    expect(res.body.token_type).toBe('bearer');
  });

  it('keeps no code but the console line when the development endpoints are off', async () => {
    // The test creates the shared state itself and hands it to the platform. With the development
    // endpoints off there is no address to ask for the code, so the state has to be inspected
    // directly.
    const shared = localState(false, clock.now);
    const plain = await startPlatform({ shared });
    try {
      const res = await token(plain.url, {
        grant_type: 'password',
        ...CLIENT,
        username: 'mfa@wattora.test',
        password: PASSWORD,
      });
      expect(res.body.token_type).toBe('SESSION');
      // One line shows that a code really was sent, so the undefined below means that it was not
      // kept, not that none was made.
      expect(plain.logs.filter((l) => l.startsWith('[text message'))).toHaveLength(1);
      await expect(shared.code('mfa@wattora.test')).resolves.toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
