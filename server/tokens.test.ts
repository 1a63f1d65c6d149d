// The token store seen through the token endpoint: what each token looks
// like, renewals after a lost answer, the code step, sign-on codes, and what a
// restart prunes from the data folder.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { call, CLIENT, form, login, PASSWORD, startPlatform, testClock, token, type Running } from './testing.ts';

/**
 * Shared by the tests that run on p. It moves only in the sign-on code tests, so elsewhere a
 * renewal and its retry happen at the same instant.
 */
const clock = testClock();
let p: Running;

beforeAll(async () => {
  p = await startPlatform({ now: clock.now, devEndpoints: true });
});
afterAll(() => p.close());

const REUSE_LOG = 'refresh token reused: its session was revoked';
const refresh = (on: Running, refresh_token: string) =>
  token(on.url, { grant_type: 'refresh_token', ...CLIENT, refresh_token });
const firstStep = (on: Running, username = 'mfa@wattora.test') =>
  token(on.url, { grant_type: 'password', ...CLIENT, username, password: PASSWORD });
/**
 * No password goes along: the session token from firstStep stands for the first factor.
 */
const codeStep = (on: Running, session: string, code: string, username = 'mfa@wattora.test') =>
  token(on.url, { grant_type: 'password', ...CLIENT, username, code, session });
const sentCode = async (on: Running) =>
  (await call(`${on.url}/dev/mfa-code?username=mfa@wattora.test`)).body.code as string;
const bearer = (access: string) => ({ headers: { authorization: `Bearer ${access}` } });
/**
 * Gives a well-formed code that differs from the right one: 000041 becomes 000042, and 999999
 * wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** A sign-on code for the single sign-on user, with the given PKCE fields. */
async function signOnCode(on: Running, pkce: Record<string, string> = {}): Promise<string> {
  const page = await call(`${on.url}/sso/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ redirect_uri: 'wattora://', username: 'sso@wattora.test', password: PASSWORD, ...pkce }),
  });
  // A refused sign-on gives an empty string instead of throwing, so tests that expect a refusal
  // later must first check that a code was issued.
  return new URL(page.headers.get('location') ?? 'x:').searchParams.get('code') ?? '';
}
const exchange = (on: Running, code: string, fields: Record<string, string> = {}) =>
  token(on.url, { grant_type: 'authorization_code', ...CLIENT, redirect_uri: 'wattora://', code, ...fields });

describe('the tokens of a login', () => {
  it('carry the prefix of their kind before 256 random bits', async () => {
    const full = await login(p.url, 'var@wattora.test');
    const session = (await firstStep(p)).body.access_token;
    // The 43 characters are 32 bytes in base64url without padding: 256 bits at 6 a character,
    // rounded up.
    expect([full.access, full.refresh, session, await signOnCode(p)]).toEqual([
      expect.stringMatching(/^wat_[A-Za-z0-9_-]{43}$/),
      expect.stringMatching(/^wrt_[A-Za-z0-9_-]{43}$/),
      expect.stringMatching(/^wms_[A-Za-z0-9_-]{43}$/),
      expect.stringMatching(/^wsc_[A-Za-z0-9_-]{43}$/),
    ]);
  });

  it('send codes of six digits, leading zeros kept', async () => {
    // A tenth of all codes begin with a zero: of a hundred, some do.
    const codes: string[] = [];
    // The chance that none of a hundred codes begins with a zero is 0.9 to the hundredth power,
    // about 1 in 38,000.
    for (let i = 0; i < 100; i++) {
      expect((await firstStep(p)).status).toBe(200);
      codes.push(await sentCode(p));
    }
    expect(codes.filter((code) => !/^\d{6}$/.test(code))).toEqual([]);
    expect(codes.some((code) => code.startsWith('0'))).toBe(true);
  });
});

describe('a renewal sent again', () => {
  it('is reuse once the pair it would replace was renewed itself: the session ends, and the log says so', async () => {
    const first = await login(p.url, 'account@wattora.test');
    const second = await refresh(p, first.refresh);
    // Renewing the second pair sets rotated_at on the successor of the first token. That alone
    // rules out the grace for the retry below, as the clock has not moved.
    const third = await refresh(p, second.body.refresh_token);
    expect([second.status, third.status]).toEqual([200, 200]);
    // The log is shared by the tests on p, so only lines added from here on are counted.
    const before = p.logs.length;
    const retry = await refresh(p, first.refresh);
    expect([retry.status, retry.body.error]).toEqual([400, 'invalid_grant']);
    expect(p.logs.slice(before).filter((line) => line === REUSE_LOG)).toHaveLength(1);
    expect(
      (await call(`${p.url}/webApi/admin/user/scopeInfo/account/1001`, bearer(third.body.access_token))).status,
    ).toBe(401);
    expect((await refresh(p, third.body.refresh_token)).status).toBe(400);
  });

  it('leaves the pair of the lost answer void: its refresh token coming back is reuse, and logged as reuse', async () => {
    const first = await login(p.url, 'account@wattora.test');
    const lost = await refresh(p, first.refresh);
    // Still granted, because no time has passed since the rotation and nothing of the lost pair
    // was used. One request with the lost access token before this would mark it used and turn the
    // retry into reuse.
    const retry = await refresh(p, first.refresh);
    expect([lost.status, retry.status]).toEqual([200, 200]);
    const before = p.logs.length;
    // The retry marked this token revoked while its family was still live, which refresh takes as
    // reuse. The family then ends, so the retry's own pair fails below as well.
    expect((await refresh(p, lost.body.refresh_token)).status).toBe(400);
    expect(p.logs.slice(before).filter((line) => line === REUSE_LOG)).toHaveLength(1);
    expect((await refresh(p, retry.body.refresh_token)).status).toBe(400);
  });
});

describe('the code step', () => {
  // Copies the existing code user under another name, so that both have the same password and
  // sign-in method. The outer beforeAll has run by now, so p is ready.
  beforeAll(() => {
    p.platform.db
      .prepare(
        `INSERT INTO users (username, name, password_hash, signin_method, base_scope, base_scope_id, phone, role_name, permissions)
         SELECT 'mfa-other@wattora.test', name, password_hash, signin_method, base_scope, base_scope_id, phone, role_name, permissions
         FROM users WHERE username = 'mfa@wattora.test'`,
      )
      .run();
  });

  it("opens a session for its own user only: another code user's name with it gets nothing", async () => {
    const session = (await firstStep(p)).body.access_token;
    const code = await sentCode(p);
    // finishMfa compares the user before it looks at the code, so this refusal spends no try and
    // leaves the session open for its owner below.
    const other = await codeStep(p, session, code, 'mfa-other@wattora.test');
    expect([other.status, other.body]).toEqual([
      400,
      { error: 'invalid_grant', error_description: 'The code is not valid' },
    ]);
    const own = await codeStep(p, session, code);
    expect([own.status, own.body.user_info?.username]).toEqual([200, 'mfa@wattora.test']);
  });
});

describe('a sign-on code', () => {
  it.each([
    ['a millisecond before its 60 seconds are up', 200, 59_999],
    ['at its 60 seconds', 400, 60_000],
  ])('exchanged %s answers %d', async (_name, status, after) => {
    const code = await signOnCode(p);
    // The code is issued after any earlier advance, so the offset counts from its own issue. A
    // code is expired once expires_at <= now, hence refused at exactly 60,000 ms.
    clock.advance(after);
    expect((await exchange(p, code)).status).toBe(status);
  });

  it('that was never issued is refused as not valid', async () => {
    const answer = await exchange(p, 'wsc_neverIssued');
    expect([answer.status, answer.body]).toEqual([
      400,
      { error: 'invalid_grant', error_description: 'The authorisation code is not valid' },
    ]);
  });

  it('issued for a challenge is refused a verifier too short to be one, even one that answers the challenge', async () => {
    // Has 26 characters where PKCE_VERIFIER asks for at least 43. The challenge is computed from
    // it correctly, so only the length can cause the refusal.
    const verifier = 'only-twenty-six-characters';
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const code = await signOnCode(p, { code_challenge: challenge, code_challenge_method: 'S256' });
    // Without this check, a sign-on that gave no code would also end in 400 below and the test
    // would pass for the wrong reason.
    expect(code).not.toBe('');
    expect((await exchange(p, code, { code_verifier: verifier })).status).toBe(400);
  });
});

describe('a restart on the same data folder', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'wattora-tokens-'));
  // Both starts use this one clock, so the second platform sees the time that was advanced after
  // the first closed.
  const later = testClock();
  // The code step counts against the pair too: room for the ten wrong codes of the user's cap.
  const start = () =>
    startPlatform({
      dbPath: path.join(dir, 'platform.db'),
      now: later.now,
      devEndpoints: true,
      rateLimits: { pairFreeFailures: 100, addressFreeFailures: 100 },
    });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('drops the tokens and code sessions past their time, and keeps what a later request still needs', async () => {
    const before = await start();
    const signOn = await signOnCode(before);
    const fromCode = await exchange(before, signOn);
    const password = await login(before.url, 'var@wattora.test');
    // A session ends at its fifth wrong code, so ten wrong codes take two sessions, each with a
    // fresh first step.
    for (let session = 0; session < 2; session++) {
      const started = (await firstStep(before)).body.access_token;
      const code = await sentCode(before);
      for (let i = 0; i < 5; i++) expect((await codeStep(before, started, wrong(code))).status).toBe(400);
    }
    await before.close();

    // Past the access tokens' 15 minutes and the code sessions' 5, within the hour of the wrong codes.
    later.advance(59 * 60_000);
    const after = await start();
    try {
      // The counts below rely on the pruning being done once ready resolves.
      await after.platform.ready;
      const count = (table: string) =>
        (after.platform.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // Must come before the requests below, since a renewal adds an access token and a first step
      // adds a code session.
      expect([count('access_tokens'), count('mfa_sessions')]).toEqual([0, 0]);
      // The refresh token lives 30 days and was never rotated, so its renewal does not need the
      // pruned access token.
      expect((await refresh(after, password.refresh)).status).toBe(200);
      // The wrong codes of the hour still count: the right code waits.
      const started = (await firstStep(after)).body.access_token;
      // The wrong codes are 59 minutes old in a window of 60, so all ten still count and the wait
      // would be one more minute.
      expect((await codeStep(after, started, await sentCode(after))).status).toBe(429);
      // A sign-on code is kept a day after its use: taken again, it still ends the session it made.
      expect((await exchange(after, signOn)).status).toBe(400);
      // By age this refresh token would still be good for weeks; it fails because the second
      // exchange revoked the family recorded with the code.
      expect((await refresh(after, fromCode.body.refresh_token)).status).toBe(400);
    } finally {
      // Closes the database even when an expectation fails, before afterAll removes the folder.
      await after.close();
    }
  });
});
