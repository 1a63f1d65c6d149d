/*
 * Tests how failed sign-ins, wrong one-time codes and lookups are limited, first over HTTP against
 * a started platform and then on SigninGuard directly. The HTTP tests share `p`, replaced before
 * each test, and one hand-moved clock; requests come from different loopback addresses to play
 * different clients. Their usual course is to spend the free failures, expect a 429, advance the
 * clock by the wait it names and try again. In the direct tests, admit() either throws a refusal
 * or returns a function that must be called with the outcome: true for passed, false for failed,
 * undefined for not run.
 */
import { DEFAULT_HASHING_LIMITS, inHashingSlot, setHashingLimits } from './passwords.ts';
import type { HttpError } from './errors.ts';
import { DEFAULT_RATE_LIMITS, SigninGuard } from './rateLimit.ts';
import { CLIENT, form, login, PASSWORD, postFrom, startPlatform, testClock, type Running } from './testing.ts';

/**
 * Shared by the HTTP tests and only ever moved forward, so they rely on time differences, not on
 * absolute times.
 */
const clock = testClock();
let p: Running;

/**
 * A pair is one user name from one address. Five failures are free for a pair and twenty for an
 * address over all its user names; after that the wait starts at 1 s and doubles up to 60 s. Many
 * expected numbers below are worked out from these four.
 */
const LIMITS = { pairFreeFailures: 5, addressFreeFailures: 20, baseDelayMs: 1_000, maxDelayMs: 60_000 };
const VICTIM = 'var@wattora.test';
// Every 127.x.y.z address is this machine: a request sent from another one
// reaches the platform with that client address.
const ATTACKER = '127.0.0.66';
const HOME = '127.0.0.7';

beforeEach(async () => {
  // The platform reads its time from the test clock, so waits of minutes or an hour pass without
  // sleeping.
  p = await startPlatform({ now: clock.now, rateLimits: LIMITS });
});
// Closes whatever `p` holds at the end, which matters for the test that swaps in a platform of its
// own.
afterEach(() => p.close());

type Reply = {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: () => any;
};

/**
 * The body is parsed only when json() is called, because the sign-on form answers with HTML that
 * would not parse.
 */
async function post(address: string, path: string, contentType: string, body: string): Promise<Reply> {
  const answer = await postFrom(p.url, address, path, contentType, body);
  return { statusCode: answer.status, headers: answer.headers, body: answer.body, json: () => JSON.parse(answer.body) };
}

/**
 * The given fields are spread after CLIENT, so a test could override a client field.
 */
const grant = (address: string, fields: Record<string, string>) =>
  post(address, '/oauth/token', 'application/x-www-form-urlencoded', form({ ...CLIENT, ...fields }));
const signIn = (address: string, username: string, password: string) =>
  grant(address, { grant_type: 'password', username, password });
const wrong = (address: string, username: string) => signIn(address, username, 'not the password');

/**
 * Guesses go out one after another, so each is settled before the next is sent. The statuses come
 * back in that order, user by user.
 */
async function guesses(address: string, users: string[], each: number): Promise<number[]> {
  const statuses: number[] = [];
  for (const user of users) for (let i = 0; i < each; i++) statuses.push((await wrong(address, user)).statusCode);
  return statuses;
}

/**
 * Thirty names are more than the twenty free failures of an address, so one wrong password for
 * each is enough to hold the address.
 */
const otherUsers = Array.from({ length: 30 }, (_, i) => `made-up-${i}@wattora.test`);

describe('sign-in limits', () => {
  // The rows vary who fails, from where and how often, then let VICTIM sign in. In the second row
  // 31 names with 2 tries each come from another address, which must not touch HOME. In the last
  // row no pair has more than one failure, so only the address count can cause the 429.
  it.each([
    // name, attacker's address, user names tried, wrong passwords each, the victim's address, the victim's answer
    ['an attacker elsewhere guessing the victim: the victim gets in', ATTACKER, [VICTIM], 40, HOME, 200],
    [
      'an attacker elsewhere trying many user names: the victim gets in',
      ATTACKER,
      [VICTIM, ...otherUsers],
      2,
      HOME,
      200,
    ],
    ['wrong passwords from the victim’s own address: the pair waits', HOME, [VICTIM], 5, HOME, 429],
    ['another user’s failures from the same address: the victim gets in', HOME, ['account@wattora.test'], 5, HOME, 200],
    ['one address trying many user names: that address waits', HOME, otherUsers, 1, HOME, 429],
  ])('%s', async (_name, from, users, each, victimFrom, expected) => {
    // Only the first row meets the condition below: of its 40 tries 5 reach the password check and
    // the other 35 must be 429. Rows with 5 tries stop exactly at the free limit.
    const statuses = await guesses(from, users, each);
    // The attacker's own tries are held back once the free failures are spent.
    if (statuses.length > LIMITS.pairFreeFailures && users.length === 1)
      expect(statuses.slice(LIMITS.pairFreeFailures)).toEqual(statuses.slice(LIMITS.pairFreeFailures).map(() => 429));
    // The password is right in every row, so a 429 here comes from the failures on record and not
    // from the credentials.
    const res = await signIn(victimFrom, VICTIM, PASSWORD);
    expect(res.statusCode).toBe(expected);
    if (expected === 429) {
      expect(res.json()).toMatchObject({ error: 'too_many_requests' });
      expect(res.headers['retry-after']).toMatch(/^\d+$/);
      // The lock is temporary: after the wait the right password gets in.
      clock.advance(Number(res.headers['retry-after']) * 1000);
      // Retry-After is in whole seconds and the clock in milliseconds, hence the factor 1000
      // above.
      expect((await signIn(victimFrom, VICTIM, PASSWORD)).statusCode).toBe(200);
    }
  });

  it('makes each further failure of a pair wait twice as long, and a success starts afresh', async () => {
    await guesses(HOME, [VICTIM], LIMITS.pairFreeFailures);
    const waits: number[] = [];
    // Each round sends a refused try, which adds nothing, waits as told, and then sends an
    // admitted wrong one, which counts and doubles the next wait. Five failures plus four stay
    // under the address limit of 20, so only the pair is at work.
    for (let i = 0; i < 4; i++) {
      const held = await wrong(HOME, VICTIM);
      expect(held.statusCode).toBe(429);
      waits.push(Number(held.headers['retry-after']));
      clock.advance(waits[i] * 1000);
      expect((await wrong(HOME, VICTIM)).statusCode).toBe(400);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    // After waits of 1, 2, 4 and 8 s the ninth failure has set one of 16 s, which must pass before
    // even the right password is admitted.
    clock.advance(16_000);
    expect((await signIn(HOME, VICTIM, PASSWORD)).statusCode).toBe(200);
    // A 400 instead of a 429 shows that the password was checked again: the success wiped the
    // pair's failures.
    expect((await wrong(HOME, VICTIM)).statusCode).toBe(400);
  });

  it('clears the pair on a success: all the free failures are free again', async () => {
    await guesses(HOME, [VICTIM], LIMITS.pairFreeFailures);
    // The fifth failure starts the base wait of 1 s, so this is just long enough.
    clock.advance(LIMITS.baseDelayMs);
    expect((await signIn(HOME, VICTIM, PASSWORD)).statusCode).toBe(200);
    // Five more failures pass without a wait. Had the success only ended the wait and kept the
    // count, the second of them would be a 429.
    expect(await guesses(HOME, [VICTIM], LIMITS.pairFreeFailures)).toEqual([400, 400, 400, 400, 400]);
    expect((await wrong(HOME, VICTIM)).statusCode).toBe(429);
  });

  it('caps the wait however many failures come', async () => {
    await guesses(HOME, [VICTIM], LIMITS.pairFreeFailures);
    const waits: number[] = [];
    // Nine rounds go past the cap: 32 s would double to 64 s and is cut to 60 s. The failures add
    // up to 14, still below the address limit, which would otherwise blur the result.
    for (let i = 0; i < 9; i++) {
      const held = await wrong(HOME, VICTIM);
      expect(held.statusCode).toBe(429);
      waits.push(Number(held.headers['retry-after']));
      clock.advance(waits[i] * 1000);
      expect((await wrong(HOME, VICTIM)).statusCode).toBe(400);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  it('lets a burst of guesses sent at once through no further than the free failures', async () => {
    // All thirty are sent before any is answered. Checks still running have to count towards the
    // limit, or each would see an empty record and pass.
    const burst = await Promise.all(Array.from({ length: 30 }, () => wrong(ATTACKER, VICTIM)));
    const passed = burst.filter((r) => r.statusCode === 400).length;
    // An upper bound, because how many get through depends on timing. The next line makes sure
    // that the rest are refusals and not errors.
    expect(passed).toBeLessThanOrEqual(LIMITS.pairFreeFailures);
    expect(burst.every((r) => r.statusCode === 400 || r.statusCode === 429)).toBe(true);
  });

  it('never counts or holds back successful sign-ins and renewals, also during a flood from the same address', async () => {
    // Thirty is more than both free limits, so a success counted by mistake would show up as a
    // 429.
    for (let i = 0; i < 30; i++) expect((await signIn(HOME, VICTIM, PASSWORD)).statusCode).toBe(200);
    // The refresh token is fetched before the flood, while password sign-ins are not yet held
    // back.
    let refresh = (await login(p.url, 'site@wattora.test')).refresh;
    await guesses(HOME, otherUsers, 2);
    // A name not used before is refused, which proves that the address itself is held. The
    // renewals that follow come from this same address.
    expect((await wrong(HOME, 'someone@wattora.test')).statusCode).toBe(429);
    for (let i = 0; i < 10; i++) {
      const renewed = await grant(HOME, { grant_type: 'refresh_token', refresh_token: refresh });
      expect(renewed.statusCode).toBe(200);
      // Each renewal hands out the token for the next, so the loop carries it along.
      refresh = renewed.json().refresh_token;
    }
  });

  it('counts wrong one-time codes like wrong passwords, for that pair only', async () => {
    // The password step answers with a token that serves as the session for the code step.
    const first = (await signIn(HOME, 'mfa@wattora.test', PASSWORD)).json();
    const code = (session: string, address: string) =>
      grant(address, { grant_type: 'password', username: 'mfa@wattora.test', code: '000000', session });
    // The session was opened from HOME but the wrong codes come from ATTACKER, and they count
    // against the address that sent them.
    for (let i = 0; i < LIMITS.pairFreeFailures; i++) await code(first.access_token, ATTACKER);
    expect((await code(first.access_token, ATTACKER)).statusCode).toBe(429);
    // The user is not locked out elsewhere: the same name still passes the password step from
    // HOME.
    expect((await signIn(HOME, 'mfa@wattora.test', PASSWORD)).statusCode).toBe(200);
  });

  it('caps the wrong codes of a user over all addresses and sessions, and says so', async () => {
    const mfa = 'mfa@wattora.test';
    const session = async (address: string) => (await signIn(address, mfa, PASSWORD)).json().access_token as string;
    // Reads the newest code from the platform's log, as the last six characters of the line. It
    // must be called after the session whose code is wanted, since each new session may log
    // another.
    const lastCode = () => (p.logs.filter((l) => l.includes('sign-in code')).at(-1) ?? '').slice(-6);
    // The twelve made-up sessions below are spread over three addresses, four tries each, which
    // keeps every pair under its five free failures, so a 429 could only come from the user's cap.
    const check = (address: string, s: string, code: string) =>
      grant(address, { grant_type: 'password', username: mfa, code, session: s });
    // Made-up sessions prove nothing and spend nothing of the user's codes.
    for (let i = 0; i < 12; i++)
      expect((await check(`127.0.0.${30 + (i % 3)}`, `wms_made-up-${i}`, '000000')).statusCode).toBe(400);
    // Five wrong codes from each of two addresses: each pair still has its
    // free failures, but the user has spent the cap.
    for (const address of ['127.0.0.21', '127.0.0.22']) {
      // Ten wrong codes in all, five per address. No pair has gone beyond its free failures, so
      // the refusal that follows must come from the count per user.
      const s = await session(address);
      for (let i = 0; i < 5; i++) expect((await check(address, s, '000000')).statusCode).toBe(400);
    }
    const s = await session(HOME);
    // The code is the right one and HOME has no failures of its own, yet the user's cap refuses
    // it.
    const refused = await check(HOME, s, lastCode());
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'too_many_requests',
      error_description: 'Too many wrong codes for this user. Try again in 60 minutes.',
    });
    // The clock has not moved since the first wrong code, so the full hour of 3600 s is left.
    expect(refused.headers['retry-after']).toBe('3600');
    // Refusals past the cap are not counted: the window ends an hour after
    // the oldest wrong code, and the right code then gets in.
    clock.advance(3600 * 1000);
    // A new session is opened after the hour, and lastCode() then reads the code that belongs to
    // it.
    const fresh = await session(HOME);
    expect((await check(HOME, fresh, lastCode())).statusCode).toBe(200);
  });

  it('answers a held-back sign-on form with the form and the wait, not a code', async () => {
    const sso = (address: string, password: string) =>
      post(
        address,
        '/sso/authorize',
        'application/x-www-form-urlencoded',
        form({ redirect_uri: 'wattora://', username: 'sso@wattora.test', password }),
      );
    // The form answers a wrong password with 401, where the token endpoint answers 400.
    for (let i = 0; i < LIMITS.pairFreeFailures; i++) expect((await sso(ATTACKER, 'nope')).statusCode).toBe(401);
    // Even the right password is held back here. A missing Location header means no redirect,
    // hence no code handed to the app.
    const held = await sso(ATTACKER, PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.body).toContain('id="sso-error"');
    expect(held.headers.location).toBeUndefined();
    expect((await sso(HOME, PASSWORD)).statusCode).toBe(302);
  });

  it('caps lookups per address only, well above what a shared address sends', async () => {
    const lookup = (address: string) =>
      post(
        address,
        '/webApi/user/lookup',
        'application/json',
        JSON.stringify({ email: VICTIM, client: process.env.EXPO_PUBLIC_LOOKUP_CLIENT }),
      );
    // LIMITS sets no lookup limit, so the platform's own applies: 300 lookups pass and the next is
    // refused. The clock stands still, so the full window of 60 s is left.
    for (let i = 0; i < 300; i++) expect((await lookup(ATTACKER)).statusCode).toBe(200);
    const refused = await lookup(ATTACKER);
    expect([refused.statusCode, refused.json(), refused.headers['retry-after']]).toEqual([
      429,
      { error: 'too_many_requests', message: 'Too many attempts; try again in 60 s' },
      '60',
    ]);
    // Another address looking up the same email is not affected, so the count does not follow the
    // user.
    expect((await lookup(HOME)).statusCode).toBe(200);
  });

  it('does not count a check the platform was too busy to run', async () => {
    // One slot and no queue: while the slot is taken, any further password check is turned away at
    // once instead of waiting.
    setHashingLimits({ concurrent: 1, queue: 0 });
    let release!: () => void;
    // Not awaited here, because the promise ends only when release() is called. It occupies the
    // one slot for the whole loop below.
    const held = inHashingSlot(() => new Promise<void>((resolve) => (release = resolve)), false);
    try {
      const busy: number[] = [];
      // One try more than the free failures: if the busy answers were counted, the sixth would be
      // 429 and not 503.
      for (let i = 0; i < LIMITS.pairFreeFailures + 1; i++)
        busy.push((await signIn(HOME, VICTIM, PASSWORD)).statusCode);
      expect(busy).toEqual(busy.map(() => 503));
    } finally {
      // The order matters: free the slot, wait until it is really given back, then restore the
      // limits. They are set for the whole module and would otherwise carry over into later tests.
      release();
      await held;
      setHashingLimits(DEFAULT_HASHING_LIMITS);
    }
    // The clock has not moved, so a pass shows that no wait was running out in the background.
    expect((await signIn(HOME, VICTIM, PASSWORD)).statusCode).toBe(200);
  });
});

/** Makes every statement whose SQL matches throw, as a locked or broken database does. */
function failStatements(db: Running['platform']['db'], pattern: RegExp): () => void {
  type Run = (...args: unknown[]) => unknown;
  // A throwaway statement leads to the prototype that all statements share. Patching it there also
  // reaches statements prepared before the call.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as { get: Run; run: Run; all: Run };
  const spies = (['get', 'run', 'all'] as const).map((method) => {
    const original = proto[method];
    // A plain function and not an arrow, because `this` has to be the statement being run: its
    // `source` is the SQL text that the pattern is tested on.
    return jest.spyOn(proto, method).mockImplementation(function (this: { source: string }, ...args: unknown[]) {
      if (pattern.test(this.source)) throw new Error('database is locked');
      return original.apply(this, args);
    });
  });
  // The caller must run this, in a finally block, or the failing statements would stay in place
  // for later tests.
  return () => spies.forEach((spy) => spy.mockRestore());
}

describe('a check whose store throws', () => {
  const mfa = 'mfa@wattora.test';
  // Each row names the step, the SQL to break and the request to send. Only the code step uses the
  // session passed to it.
  it.each([
    [
      'the password grant, the user unreadable',
      /FROM users WHERE username/,
      async () => (await signIn(HOME, VICTIM, PASSWORD)).statusCode,
    ],
    [
      'the code step, the code unreadable',
      /FROM mfa_sessions WHERE hash/,
      async (session: string) =>
        (await grant(HOME, { grant_type: 'password', username: mfa, code: '000000', session })).statusCode,
    ],
    [
      'the sign-on form, the user unreadable',
      /FROM users WHERE username/,
      async () =>
        (
          await post(
            HOME,
            '/sso/authorize',
            'application/x-www-form-urlencoded',
            form({ redirect_uri: 'wattora://', username: 'sso@wattora.test', password: PASSWORD }),
          )
        ).statusCode,
    ],
  ])('ends the check all the same: %s', async (_name, pattern, attempt) => {
    // Opened while the database still works, since the password step reads the same users table
    // that two of the patterns break.
    const session = (await signIn(HOME, mfa, PASSWORD)).json().access_token as string;
    const restore = failStatements(p.platform.db, pattern);
    const statuses: number[] = [];
    try {
      // Seven tries, two beyond the free failures. If a thrown check were counted as a failure or
      // left running, the later ones would be 429 instead of 500.
      for (let i = 0; i < LIMITS.pairFreeFailures + 2; i++) statuses.push(await attempt(session));
    } finally {
      restore();
    }
    expect(statuses).toEqual(statuses.map(() => 500));
    // Nothing was checked, so nothing was counted and nothing stays pending:
    // the right credentials from the same address pass at once.
    expect((await signIn(HOME, VICTIM, PASSWORD)).statusCode).toBe(200);
    // The earlier session has seen failing attempts, so a new one is opened, and the newest code
    // in the log is its code.
    const again = (await signIn(HOME, mfa, PASSWORD)).json().access_token as string;
    const code = (p.logs.filter((l) => l.includes('sign-in code')).at(-1) ?? '').slice(-6);
    expect((await grant(HOME, { grant_type: 'password', username: mfa, code, session: again })).statusCode).toBe(200);
  });
});

describe('refusals', () => {
  it('are held before they are answered, and nothing else is', async () => {
    // The platform from beforeEach is closed here because `p` is about to be replaced and
    // afterEach closes only the new one.
    await p.close();
    const held: number[] = [];
    p = await startPlatform({
      now: clock.now,
      rateLimits: LIMITS,
      refusalDelayMs: 500,
      // Records the requested delay instead of sleeping, so the test can see which answers were
      // held and for how long.
      wait: async (ms) => void held.push(ms),
    });
    const statuses = await guesses(HOME, [VICTIM], LIMITS.pairFreeFailures);
    expect(held).toEqual([]);
    statuses.push(
      (await wrong(HOME, VICTIM)).statusCode,
      (await signIn(HOME, 'account@wattora.test', PASSWORD)).statusCode,
    );
    // Five wrong passwords, one refusal and one success from another user give exactly one delay
    // of 500 ms, the one for the 429.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 200]);
    expect(held).toEqual([500]);
  });
});

describe('the limiter on its own', () => {
  it('calls an address clean while it has no failure on record and nothing running', () => {
    const guard = new SigninGuard(DEFAULT_RATE_LIMITS, testClock().now);
    // The result is both a value and a function: `clean` tells how the address stood on admission,
    // and calling it settles the check.
    const first = guard.admit(VICTIM, HOME);
    expect(first.clean).toBe(true);
    // A check of the same address still running: not clean, whatever the user name.
    expect(guard.admit('other@wattora.test', HOME).clean).toBe(false);
    first(true);
    // A different address is used from here on, because the unsettled check above keeps HOME
    // occupied.
    const elsewhere = guard.admit(VICTIM, ATTACKER);
    expect(elsewhere.clean).toBe(true);
    elsewhere(false);
    // Another user name from the same address is affected as well, so the flag goes by address and
    // not by pair.
    expect(guard.admit('another@wattora.test', ATTACKER).clean).toBe(false);
  });

  it('forgets failures after the forget time, and caps lookups per window', () => {
    const clock = testClock();
    const guard = new SigninGuard(DEFAULT_RATE_LIMITS, clock.now);
    for (let i = 0; i < DEFAULT_RATE_LIMITS.pairFreeFailures; i++) guard.admit(VICTIM, HOME)(false);
    // One millisecond short of the forget time, so the failures must still be on record.
    clock.advance(DEFAULT_RATE_LIMITS.forgetMs - 1);
    const before = guard.admit(VICTIM, HOME);
    // Undefined means the check did not run: it ends without adding a failure or clearing any.
    before(undefined);
    expect(before.clean).toBe(false);
    // Together with the step above this is exactly forgetMs, so the limit itself already counts as
    // past.
    clock.advance(1);
    // Forgotten: every free failure is free again.
    for (let i = 0; i < DEFAULT_RATE_LIMITS.pairFreeFailures; i++) guard.admit(VICTIM, HOME)(false);
    expect(() => guard.admit(VICTIM, HOME)).toThrow(/Too many attempts/);

    for (let i = 0; i < DEFAULT_RATE_LIMITS.lookupsPerAddress; i++) guard.admitLookup(HOME);
    expect(() => guard.admitLookup(HOME)).toThrow(/try again in 60 s/);
    // One millisecond of the window is left, and the wait is rounded up to 1 s, so a client is
    // never told to come back too early.
    clock.advance(DEFAULT_RATE_LIMITS.windowMs - 1);
    expect(() => guard.admitLookup(HOME)).toThrow(/try again in 1 s/);
    clock.advance(1);
    expect(() => guard.admitLookup(HOME)).not.toThrow();
  });

  it('settles a check once: a second outcome changes nothing', () => {
    // With a single free failure, one counted outcome is enough to hold the pair. If the second
    // call took effect, the success would clear it and the next check would be admitted.
    const guard = new SigninGuard({ ...DEFAULT_RATE_LIMITS, pairFreeFailures: 1 }, testClock().now);
    const settle = guard.admit(VICTIM, HOME);
    settle(false);
    settle(true);
    expect(() => guard.admit(VICTIM, HOME)).toThrow(/Too many attempts/);
  });

  it('keeps no record of a refused check: a held-back address sending new user names adds nothing', () => {
    // Three failures with different names hold the address, while each pair has only one.
    const guard = new SigninGuard({ ...DEFAULT_RATE_LIMITS, addressFreeFailures: 3 }, testClock().now);
    for (let i = 0; i < 3; i++) guard.admit(`guess-${i}@wattora.test`, ATTACKER)(false);
    // Three pairs and one address are on record by now. The 500 refused names below must leave
    // that number alone, so memory does not grow with them.
    const held = guard.tracked;
    for (let i = 0; i < 500; i++) {
      expect(() => guard.admit(`new-${i}@wattora.test`, ATTACKER)).toThrow(/Too many attempts/);
    }
    expect(guard.tracked).toBe(held);
  });
});

/** What the limiter answers a check: 'admitted', or the refusal's status, text and Retry-After. */
function outcome(attempt: () => unknown): 'admitted' | [number, string, string | undefined] {
  try {
    attempt();
    return 'admitted';
  } catch (error) {
    // Takes whatever was thrown for an HttpError. The header is spelled as the guard sets it,
    // unlike the lower-case names in the HTTP tests.
    const refusal = error as HttpError;
    return [refusal.statusCode, refusal.message, refusal.headers['Retry-After']];
  }
}

/**
 * held(4) is [429, 'Too many attempts; try again in 4 s', '4'], ready to compare with outcome().
 * Tests that declare their own `held` hide this one.
 */
const held = (seconds: number): [number, string, string] => [
  429,
  `Too many attempts; try again in ${seconds} s`,
  String(seconds),
];

describe('the limiter’s records', () => {
  it('without limits admits every check and lookup, calls each clean and keeps nothing', () => {
    // Passing false instead of limits turns the guard off. The 60 failures and the one lookup
    // beyond the usual allowance would otherwise be refused.
    const guard = new SigninGuard(false, testClock().now);
    for (let i = 0; i < 60; i++) {
      const settle = guard.admit(VICTIM, HOME);
      expect(settle.clean).toBe(true);
      settle(false);
    }
    for (let i = 0; i < DEFAULT_RATE_LIMITS.lookupsPerAddress + 1; i++) guard.admitLookup(HOME);
    expect(guard.tracked).toBe(0);
  });

  it('keeps a record only while a check runs or a failure is on it', () => {
    const guard = new SigninGuard(DEFAULT_RATE_LIMITS, testClock().now);
    // The states are collected and compared in one go, so a failure shows the whole course. The
    // flag is added only where a check has just been admitted.
    const steps: [string, number, boolean?][] = [];
    const running = guard.admit(VICTIM, HOME);
    steps.push(['running', guard.tracked, running.clean]);
    running(true);
    steps.push(['passed', guard.tracked]);
    // An outcome of undefined on an empty record leaves nothing behind, just as a success does.
    guard.admit(VICTIM, HOME)(undefined);
    steps.push(['not run', guard.tracked]);
    // Nothing was learnt: the address is as clean as before.
    const again = guard.admit(VICTIM, HOME);
    steps.push(['again', guard.tracked, again.clean]);
    again(true);
    guard.admit(VICTIM, HOME)(false);
    guard.admit('account@wattora.test', HOME)(false);
    steps.push(['two users failed', guard.tracked]);
    // The success removes this user's pair but not the address record, which still carries a
    // failure: 3 records become 2.
    guard.admit(VICTIM, HOME)(true);
    steps.push(['one of them passed', guard.tracked]);
    // A new pair joins the two records left, which makes 3. The address has a failure on record,
    // so the flag is false.
    const next = guard.admit('site@wattora.test', HOME);
    steps.push(['the address after its failures', guard.tracked, next.clean]);
    next(undefined);
    expect(steps).toEqual([
      // name, records held (pairs and addresses), clean
      ['running', 2, true],
      ['passed', 0],
      ['not run', 0],
      ['again', 2, true],
      ['two users failed', 3],
      ['one of them passed', 2],
      ['the address after its failures', 3, false],
    ]);
  });

  it('counts a user name whatever its case and the blanks around it, and no other name with it', () => {
    const guard = new SigninGuard(DEFAULT_RATE_LIMITS, testClock().now);
    for (const name of [
      'strasse@wattora.test',
      'Strasse@Wattora.test',
      ' STRASSE@wattora.test ',
      'strasse@wattora.test',
    ])
      guard.admit(name, HOME)(false);
    // The fifth failure, with a tab after the name. It lands on the same pair as the four
    // spellings above, so the next try is held for the base wait of 1 s.
    guard.admit('strasse@wattora.test\t', HOME)(false);
    expect(outcome(() => guard.admit('  strasse@WATTORA.test', HOME))).toEqual(held(1));
    // Another name, even one that upper case would make the same.
    expect(outcome(() => guard.admit('straße@wattora.test', HOME)(undefined))).toBe('admitted');
  });

  it('forgets nothing of a record while a check on it runs', () => {
    const clock = testClock();
    const guard = new SigninGuard(DEFAULT_RATE_LIMITS, clock.now);
    // One failure short of the limit, so the check admitted next is the one that decides.
    for (let i = 0; i < DEFAULT_RATE_LIMITS.pairFreeFailures - 1; i++) guard.admit(VICTIM, HOME)(false);
    const last = guard.admit(VICTIM, HOME);
    clock.advance(DEFAULT_RATE_LIMITS.forgetMs);
    // The one still running may be the fifth failure: one check at a time.
    expect(outcome(() => guard.admit(VICTIM, HOME))).toEqual(held(1));
    // The running check fails after the forget time has passed. The four earlier failures must
    // still be there to make this the fifth, or the next check would be admitted.
    last(false);
    expect(outcome(() => guard.admit(VICTIM, HOME))).toEqual(held(1));
  });

  it('forgets failures only once their wait is over, and from then on counts afresh', () => {
    const clock = testClock();
    // The wait is made longer than the forget time on purpose, to see which rule wins when a
    // failure is old enough to forget but its wait still runs.
    const limits = { ...DEFAULT_RATE_LIMITS, pairFreeFailures: 1, baseDelayMs: 5_000, forgetMs: 1_000 };
    const guard = new SigninGuard(limits, clock.now);
    guard.admit(VICTIM, HOME)(false);
    clock.advance(limits.forgetMs);
    // One of the five seconds has passed, so 4 s are left.
    expect(outcome(() => guard.admit(VICTIM, HOME))).toEqual(held(4));
    clock.advance(limits.baseDelayMs - limits.forgetMs);
    // The wait has just ended and the failure is long past: forgotten, so
    // the next failure is a first one again, not a second.
    guard.admit(VICTIM, HOME)(false);
    // A first failure waits 5 s. Had the old one been kept, this would be the second and the wait
    // 10 s.
    expect(outcome(() => guard.admit(VICTIM, HOME))).toEqual(held(5));
  });

  it('holds a pair whose wait has just ended to one check at a time', () => {
    const clock = testClock();
    const guard = new SigninGuard({ ...DEFAULT_RATE_LIMITS, pairFreeFailures: 1 }, clock.now);
    guard.admit(VICTIM, HOME)(false);
    clock.advance(DEFAULT_RATE_LIMITS.baseDelayMs);
    // Admitted as the wait ends and not yet settled. Until its outcome is known, a second try is
    // told to come back in 1 s.
    const first = guard.admit(VICTIM, HOME);
    expect(outcome(() => guard.admit(VICTIM, HOME))).toEqual(held(1));
    first(true);
    expect(outcome(() => guard.admit(VICTIM, HOME)(true))).toBe('admitted');
  });

  it('drops the forgotten records once more than 10 000 are held, and keeps the others', () => {
    const clock = testClock();
    const guard = new SigninGuard(DEFAULT_RATE_LIMITS, clock.now);
    // Spreads i over the last two parts of the address, so each i below 65,536 gets its own: 9999
    // becomes 10.1.39.15.
    const address = (i: number) => `10.1.${i >> 8}.${i & 255}`;
    // Each round leaves a pair and an address on record, 20,000 together.
    for (let i = 0; i < 10_000; i++) guard.admit(`guess-${i}@wattora.test`, address(i))(false);
    clock.advance(DEFAULT_RATE_LIMITS.forgetMs);
    // 10 000 of each are not yet too many: the victim's records join them.
    for (let i = 0; i < DEFAULT_RATE_LIMITS.pairFreeFailures; i++) guard.admit(VICTIM, HOME)(false);
    // The two records of VICTIM and HOME bring each kind to 10,001. The old ones are still there:
    // the repeated tries of a known pair are not expected to clear them.
    expect(guard.tracked).toBe(20_002);
    // A new name now finds more than 10,000 held, which sets off the clearing. What remains is two
    // records for VICTIM and HOME and two for this check.
    const next = guard.admit('next@wattora.test', ATTACKER);
    expect(guard.tracked).toBe(4);
    next(undefined);
    // The five recent failures came through the clearing, so the pair is still held.
    expect(outcome(() => guard.admit(VICTIM, HOME))).toEqual(held(1));
  });

  it('starts every lookup window afresh once more than 10 000 addresses hold one, and not before', () => {
    const guard = new SigninGuard(DEFAULT_RATE_LIMITS, testClock().now);
    for (let i = 0; i < DEFAULT_RATE_LIMITS.lookupsPerAddress; i++) guard.admitLookup(HOME);
    // With HOME this makes 10,001 addresses holding a window, and HOME is still refused below.
    for (let i = 0; i < 10_000; i++) guard.admitLookup(`10.2.${i >> 8}.${i & 255}`);
    expect(outcome(() => guard.admitLookup(HOME))).toEqual(held(60));
    // One more address is what resets the windows, including the spent one of HOME.
    guard.admitLookup('10.3.0.1');
    expect(outcome(() => guard.admitLookup(HOME))).toBe('admitted');
    // The new address and HOME, which shows that lookup windows are part of `tracked` too.
    expect(guard.tracked).toBe(2);
  });
});

describe('the code cap’s wait', () => {
  it('is told in minutes, the last one as one minute, and to the second in Retry-After', async () => {
    const mfa = 'mfa@wattora.test';
    const session = async (address: string) => (await signIn(address, mfa, PASSWORD)).json().access_token as string;
    const check = (address: string, s: string) =>
      grant(address, { grant_type: 'password', username: mfa, code: '000000', session: s });
    // Ten wrong codes from two addresses reach the user's cap while the clock stands still, so
    // they all date from the same moment.
    for (const address of ['127.0.0.21', '127.0.0.22']) {
      const s = await session(address);
      for (let i = 0; i < 5; i++) expect((await check(address, s)).statusCode).toBe(400);
    }
    // 59 minutes and 1 second are 3541 s of the 3600 s window, leaving 59 s. The text rounds that
    // up to '1 minute', in the singular, while the header keeps the seconds.
    clock.advance(59 * 60_000 + 1_000);
    const refused = await check(HOME, await session(HOME));
    expect([refused.statusCode, refused.json(), refused.headers['retry-after']]).toEqual([
      429,
      { error: 'too_many_requests', error_description: 'Too many wrong codes for this user. Try again in 1 minute.' },
      '59',
    ]);
  });
});
