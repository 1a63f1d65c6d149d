/*
 * Drives the app's HTTP clients and token service against a loopback server and checks what the
 * loader does with a failed request: renew the token and re-send, end the session, or pass the
 * failure on. Each test scripts the server's answers by path and then compares the recorded
 * requests, the token store, the log, the crash reports and the calls to the two owner callbacks.
 * A new loader and a fresh pair of old tokens are set up before each test, and revocations still
 * running are awaited after it. Where the order of events matters, answers and store reads are
 * held at gates that the test opens one by one.
 */
import { ErrorTypeEnum } from '../navigation/enums';
import { ACCESS_TOKEN_STR, REFRESH_TOKEN_STR } from '../auth/constants';
import { createMemoryBackend, replaceKeyValueBackend } from '../auth/keyValueStore';
import { login, logout } from '../auth/tokenService';
import { recordCrashReports } from '../platform/crashReporter';
import { recordLog } from '../platform/log';
import { createAuthRequestLoader, FATAL_ERROR } from './authRequestLoader';
import { appClient, applyScopeHeaders, authClient, setAppClientBaseUrl, setAuthClientBaseUrl } from './clients';
import { HTTP_KOVRIN_ACCOUNT_ID_HEADER, REQUEST_TIMEOUT_MS } from './constants';
import { answerStatus, isNoAnswer, NO_TOKEN } from './failures';
import { changeUserScope } from './portfolio';
import { formFields, startLoopbackServer, type LoopbackServer, type Reply } from './testing/loopbackServer';
import { trackRevocations } from './testing/revocations';

// Jest lifts this call above the imports, so the modules loaded there already get the replacement.
// No browser opens, and a sign-on attempt would count as dismissed.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'dismiss' })) }));

const TOKEN_PATH = '/oauth/token';
const REVOKE_PATH = '/webApi/usermgmt/revokeTokens';

let server: LoopbackServer;
/**
 * The tests look into this store directly. One that installs another backend must not expect its
 * tokens here, since this variable still holds the first store.
 */
let store: ReturnType<typeof createMemoryBackend>;
let logLines: ReturnType<typeof recordLog>;
let reports: ReturnType<typeof recordCrashReports>;
/**
 * Set to undefined by a test that removes the loader for good, so that the clean-up does not
 * remove it a second time.
 */
let uninstall: (() => void) | undefined;
const onFatal = jest.fn();
const onErrorType = jest.fn();
/**
 * A caller whose session ends does not wait for the revocation request. Tests therefore call
 * settle() before they count that request or look at what it did to the store.
 */
const revocations = trackRevocations();

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the shared list in place; counts such as count(TOKEN_PATH) would otherwise include the
  // requests of earlier tests.
  server.requests.length = 0;
  // The scripted platform refuses 'access-old', so the first request of a test normally meets a
  // 401 and needs the renewal.
  store = createMemoryBackend({ [ACCESS_TOKEN_STR]: 'access-old', [REFRESH_TOKEN_STR]: 'refresh-old' });
  replaceKeyValueBackend(store);
  setAppClientBaseUrl(server.url);
  setAuthClientBaseUrl(server.url);
  onFatal.mockClear();
  onErrorType.mockClear();
  logLines = recordLog();
  reports = recordCrashReports();
  // Each test needs its own loader: once a session has ended, the loader that ended it starts no
  // further renewal, and a later test would inherit that.
  uninstall = createAuthRequestLoader({ onFatal, onErrorType }).install();
});
afterEach(async () => {
  // Comes first because a revocation still under way works on the token store and writes to the
  // log, both of which are taken away below.
  await revocations.settle();
  revocations.forget();
  uninstall?.();
  reports.stop();
  logLines.stop();
  replaceKeyValueBackend(null);
  applyScopeHeaders('ACCOUNT', 'ACCOUNT'); // clears the account header
});

/**
 * A complete answer of the token endpoint. Overrides replace top-level fields of the body: {
 * token_type: 'SESSION' } turns it into a partial sign-in, which the loader cannot use as a
 * renewal.
 */
function tokenAnswer(overrides: Record<string, unknown> = {}): Reply {
  return {
    delayMs: 50, // long enough for the other requests' 401 to arrive during the renewal
    json: {
      access_token: 'access-new',
      refresh_token: 'refresh-new',
      token_type: 'bearer',
      user_info: { id: 1, username: 'u@example.test', role: { name: 'VAR_Admin', version: '1' } },
      ...overrides,
    },
  };
}

/** A platform that only accepts the renewed token. */
function platform(token: () => Reply = () => tokenAnswer()) {
  // Token and revocation requests are answered before the bearer token is looked at. The other
  // answers echo path and body, so a test can see that a re-sent request still carries what the
  // first one did.
  server.answer((request) => {
    if (request.url === TOKEN_PATH) return token();
    if (request.url === REVOKE_PATH) return { json: {} };
    if (request.headers.authorization !== 'Bearer access-new') return { status: 401, json: { error: 'invalid_token' } };
    return { json: { path: request.url, body: request.body } };
  });
}

/**
 * Counts by the exact address, so a re-sent request counts twice and an address with a query is
 * not found by its bare path.
 */
const count = (url: string) => server.requests.filter((r) => r.url === url).length;
/**
 * Turns a promise into one that does not reject. The handler is attached at once, so a request may
 * fail while the test still waits at a gate without counting as an unhandled rejection.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('a 401 renews once', () => {
  it('requests refused together wait for one renewal and are re-sent as they were sent, with the new token', async () => {
    platform();
    // Sets the account header on the shared client, here with 42, to show below that the re-sent
    // requests keep it. The clean-up after each test clears it again.
    applyScopeHeaders('VAR', 'ACCOUNT', 42);
    const answers = await Promise.all([
      appClient.get('/webApi/a'),
      appClient.post('/webApi/b', { kw: 'x' }),
      appClient.get('/webApi/c'),
    ]);
    expect(answers.map((a) => a.data)).toEqual([
      { path: '/webApi/a', body: '' },
      { path: '/webApi/b', body: '{"kw":"x"}' },
      { path: '/webApi/c', body: '' },
    ]);
    // Three requests were refused and one renewal was sent: the first 401 starts it and the others
    // join it.
    expect(count(TOKEN_PATH)).toBe(1);
    const resent = server.requests.filter((r) => r.headers.authorization === 'Bearer access-new');
    // Sorted because the order in which the re-sent requests arrive is not fixed.
    expect(resent.map((r) => r.url).sort()).toEqual(['/webApi/a', '/webApi/b', '/webApi/c']);
    expect(resent.map((r) => r.headers[HTTP_KOVRIN_ACCOUNT_ID_HEADER.toLowerCase()])).toEqual(['42', '42', '42']);
    expect([onFatal.mock.calls, onErrorType.mock.calls]).toEqual([[], []]);
  });
});

describe('a failed renewal ends the session', () => {
  // The reason is the diagnostic line's: why a user was signed out.
  it.each<[string, Record<string, string>, (() => Reply) | undefined, number, string]>([
    ['no refresh token stored', { [ACCESS_TOKEN_STR]: 'access-old' }, undefined, 0, 'no refresh token is stored'],
    ['a partial answer', {}, () => tokenAnswer({ token_type: 'SESSION' }), 1, 'the renewal answered "partial"'],
    ['an incomplete answer', {}, () => ({ json: { access_token: 'access-new' } }), 1, 'the renewal answered "error"'],
    ['the grant refused', {}, () => ({ status: 400, json: { error: 'invalid_grant' } }), 1, 'invalid_grant'],
    [
      'an error page from the token endpoint',
      {},
      () => ({ text: '<html>down</html>', contentType: 'text/html', delayMs: 50 }),
      1,
      'the renewal answered "error"',
    ],
  ])('%s', async (_name, stored, token, grants, reason) => {
    // An empty object keeps the default pair. The first row stores an access token alone, so there
    // is nothing to renew with and its expected number of token requests is 0.
    if (Object.keys(stored).length) replaceKeyValueBackend(createMemoryBackend(stored));
    platform(token);
    // Two requests at once, so that one starts the renewal and the other waits for it; the owner
    // must still be told only once.
    const results = await Promise.all([outcome(appClient.get('/webApi/a')), outcome(appClient.get('/webApi/b'))]);

    // The caller that started it and the one that waited both end, neither re-sent;
    // an ended session is no lost connection, which the screens would offer to retry.
    const errors = results.map((r) => (r as { error?: Error }).error);
    expect(errors.map((e) => [e?.message, isNoAnswer(e)])).toEqual([
      [FATAL_ERROR, false],
      [FATAL_ERROR, false],
    ]);
    expect(count(TOKEN_PATH)).toBe(grants);
    expect(server.requests.filter((r) => r.headers.authorization === 'Bearer access-new')).toEqual([]);
    expect(onFatal).toHaveBeenCalledTimes(1);
    expect(onErrorType.mock.calls).toEqual([[ErrorTypeEnum.PERMISSION_ERROR]]);
    const ended = logLines.lines.filter((l) => l.message === 'token error: ');
    // Exactly one line is expected although two callers failed, and its first detail carries the
    // reason from the row.
    expect(ended.map((l) => (l.details[0] as { message: string }).message)).toEqual([reason]);
    await revocations.settle(); // the callers did not wait for it
    expect(count(REVOKE_PATH)).toBe(1);
  });

  it('a re-sent request refused again ends the session; its 401s and the revocation start no renewal', async () => {
    // Only the token endpoint succeeds here. The re-sent request and the revocation both get a
    // 401, and neither may lead to a second renewal.
    server.answer((request) =>
      request.url === TOKEN_PATH ? tokenAnswer() : { status: 401, json: { error: 'invalid_token' } },
    );
    await expect(appClient.get('/webApi/a')).rejects.toThrow(FATAL_ERROR);
    await revocations.settle();
    // The revocation deleted the tokens; a request with a token again still renews no more.
    await store.set(ACCESS_TOKEN_STR, 'access-new');
    await expect(appClient.get('/webApi/later')).rejects.toThrow(FATAL_ERROR);
    expect(count(TOKEN_PATH)).toBe(1);
    // The original and its one repetition. The later request is sent once, because the ended
    // session no longer renews.
    expect(count('/webApi/a')).toBe(2);
    expect(count('/webApi/later')).toBe(1);
    expect(count(REVOKE_PATH)).toBe(1);
    expect(onFatal).toHaveBeenCalledTimes(1);
  });

  it('removed while its renewal runs: the callers still end, but no revocation and no call to the owner', async () => {
    // The delay is written after the spread and so replaces the 50 ms of tokenAnswer, leaving time
    // to remove the loader while the renewal waits.
    platform(() => ({ ...tokenAnswer({ token_type: 'SESSION' }), delayMs: 100 }));
    const pending = outcome(appClient.get('/webApi/a'));
    // Resolves when the request has reached the server, so the renewal is certainly under way when
    // the loader is removed.
    await server.arrived(TOKEN_PATH);
    uninstall?.();
    uninstall = undefined;
    // The caller's end comes with the renewal's answer, where a revocation would start.
    expect(await pending).toMatchObject({ error: { message: FATAL_ERROR } });
    await revocations.settle();
    expect(count(REVOKE_PATH)).toBe(0);
    expect([onFatal.mock.calls, onErrorType.mock.calls]).toEqual([[], []]);
  });

  // Three times the 50 ms of a token answer, so that the next login is through before the old
  // revocation is answered.
  const late200: Reply = { json: {}, delayMs: 150 };
  const late401: Reply = { status: 401, json: { error: 'invalid_token' }, delayMs: 150 };
  it.each<[string, string, 'fatal' | 'logout', Reply]>([
    ['the fatal path', '200', 'fatal', late200],
    ['the fatal path', '401', 'fatal', late401],
    ['a logout', '200', 'logout', late200],
    ['a logout', '401', 'logout', late401],
  ])(
    'the revocation of %s, answered %s after the next login, leaves the new session alone',
    async (...[, , path, revoked]) => {
      server.answer((request) => {
        if (request.url === REVOKE_PATH) return revoked;
        // The renewal and the login use the same address and are told apart by the grant type in
        // the body: the first is refused, the second opens the new session.
        if (request.url === TOKEN_PATH && request.body.includes('grant_type=refresh_token'))
          return { status: 400, json: { error: 'invalid_grant' } };
        if (request.url === TOKEN_PATH) return tokenAnswer({ access_token: 'access-2', refresh_token: 'refresh-2' });
        return request.headers.authorization === 'Bearer access-2'
          ? { json: { path: request.url } }
          : { status: 401, json: { error: 'invalid_token' } };
      });
      // On the fatal path the caller's rejection arrives without waiting for the revocation. The
      // logout is deliberately not awaited, and its rejection is swallowed because a 401 answer
      // makes it fail.
      if (path === 'fatal') await expect(appClient.get('/webApi/a')).rejects.toThrow(FATAL_ERROR);
      else void logout(true).catch(() => undefined);
      uninstall?.(); // the owner goes with the logout
      await login('bea@example.test', 'pw');
      uninstall = createAuthRequestLoader({ onFatal, onErrorType }).install();
      await revocations.settle();

      // Compares the whole store: the late end of the old revocation may neither delete the new
      // pair nor put anything else beside it.
      expect(Object.fromEntries(store.entries)).toEqual({
        [ACCESS_TOKEN_STR]: 'access-2',
        [REFRESH_TOKEN_STR]: 'refresh-2',
      });
      // The old revocation is never sent again with the new session's token.
      expect(server.requests.filter((r) => r.url === REVOKE_PATH).map((r) => r.headers.authorization)).toEqual([
        'Bearer access-old',
      ]);
      await expect(appClient.get('/webApi/next')).resolves.toMatchObject({ data: { path: '/webApi/next' } });
    },
  );

  it('a new installation starts afresh after a session ended', async () => {
    platform(() => ({ status: 400, json: { error: 'invalid_grant' } }));
    await expect(appClient.get('/webApi/a')).rejects.toThrow(FATAL_ERROR);
    await revocations.settle(); // the revocation deletes the stored tokens
    uninstall?.();
    // A new store is needed since the first one was emptied. Its access token is again one the
    // platform refuses, so the request below succeeds only if the new loader renews.
    replaceKeyValueBackend(createMemoryBackend({ [ACCESS_TOKEN_STR]: 'access-old', [REFRESH_TOKEN_STR]: 'r' }));
    platform();
    uninstall = createAuthRequestLoader({ onFatal, onErrorType }).install();
    await expect(appClient.get('/webApi/b')).resolves.toMatchObject({ data: { path: '/webApi/b' } });
  });
});

describe('a renewal that gets no refusal keeps the session', () => {
  // The token endpoint: dead for "no answer", slow for the time-out.
  it.each<[string, () => void, (() => Reply) | undefined, { noAnswer: boolean; status?: number }]>([
    ['no answer', () => setAuthClientBaseUrl('http://127.0.0.1:9'), undefined, { noAnswer: true }],
    [
      'a time-out',
      () => (authClient.defaults.timeout = 100),
      () => ({ ...tokenAnswer(), delayMs: 400 }),
      { noAnswer: true },
    ],
    [
      '503 from the token endpoint',
      () => undefined,
      () => ({ status: 503, text: 'busy' }),
      { noAnswer: false, status: 503 },
    ],
    [
      '429 from the token endpoint',
      () => undefined,
      () => ({ status: 429, json: { error: 'too_many_requests' } }),
      { noAnswer: false, status: 429 },
    ],
    [
      '500 from the token endpoint',
      () => undefined,
      () => ({ status: 500, json: { error: 'server_error' } }),
      { noAnswer: false, status: 500 },
    ],
  ])(
    '%s: the callers fail with it, the tokens stay, and the next request renews again',
    async (_name, arrange, token, kind) => {
      // The platform is scripted before the row's own arrangement, which may point the token
      // client at a port where no answer is expected or cut its time-out to 100 ms against an
      // answer that takes 400.
      platform(token);
      arrange();
      try {
        const results = await Promise.all([outcome(appClient.get('/webApi/a')), outcome(appClient.get('/webApi/b'))]);
        for (const result of results) {
          const error = (result as { error?: unknown }).error;
          // A row without a status expects undefined, which toEqual treats like a missing field.
          // Both callers must get the renewal's failure, not the 401 of their own request.
          expect({ noAnswer: isNoAnswer(error), status: answerStatus(error) }).toEqual(kind);
          expect((error as Error).message).not.toBe(FATAL_ERROR);
        }
        // One crash report for the renewal, not one per caller; a lost connection is no crash.
        expect(reports.messages.map((m) => JSON.parse(m.slice('server error :'.length)).path)).toEqual(
          kind.noAnswer ? [] : [TOKEN_PATH],
        );
        await revocations.settle();
        expect([onFatal.mock.calls, onErrorType.mock.calls, count(REVOKE_PATH)]).toEqual([[], [], 0]);
        // A busy or unreachable endpoint says nothing about the refresh token, so the pair must
        // survive for the next attempt.
        expect(Object.fromEntries(store.entries)).toEqual({
          [ACCESS_TOKEN_STR]: 'access-old',
          [REFRESH_TOKEN_STR]: 'refresh-old',
        });
      } finally {
        // The second half of the test needs a working token client again. The time-out must be put
        // back here because beforeEach resets only the address, and the client is shared by all
        // tests.
        setAuthClientBaseUrl(server.url);
        authClient.defaults.timeout = REQUEST_TIMEOUT_MS;
      }
      platform();
      await expect(appClient.get('/webApi/c')).resolves.toMatchObject({ data: { path: '/webApi/c' } });
      // The last field of the last token request is the refresh token: the second renewal uses the
      // one kept from before the failure.
      expect(formFields(server.requests.filter((r) => r.url === TOKEN_PATH).at(-1)!.body).at(-1)).toEqual([
        'refresh_token',
        'refresh-old',
      ]);
    },
  );

  it('invalid_grant, a refusal of the refresh token, ends it', async () => {
    platform(() => ({ status: 400, json: { error: 'invalid_grant' } }));
    await expect(appClient.get('/webApi/a')).rejects.toThrow(FATAL_ERROR);
    await revocations.settle();
    // One call to the owner, one revocation and an empty store: the counterpart of the rows above,
    // where all three stay untouched.
    expect([onFatal.mock.calls.length, count(REVOKE_PATH), store.entries.size]).toEqual([1, 1, 0]);
  });
});

/** Settled by the test: an answer or a store read held until the test lets it go. */
function gate() {
  // Assigned inside the promise's executor, which runs at once, so the function is set before gate
  // returns. Opening a gate twice has no further effect.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** From now on, the next read of the access token waits until `release`; the ones after it do not. */
function holdNextTokenRead() {
  // Two signals in opposite directions: the first tells the test that the read has begun, the
  // second lets the read go on.
  const reached = gate();
  const released = gate();
  let armed = true;
  replaceKeyValueBackend({
    // Writes and deletions pass straight through, so a logout can remove the tokens while the read
    // is held.
    set: (key, value) => store.set(key, value),
    delete: (key) => store.delete(key),
    async get(key) {
      if (armed && key === ACCESS_TOKEN_STR) {
        // Disarmed before the wait, or a second read arriving meanwhile would be held as well and
        // the steps between reach and release could hang.
        armed = false;
        reached.open();
        await released.opened;
      }
      // Reads the store after the release, not before: the held caller sees what happened in the
      // meantime, for example that the token is gone.
      return store.get(key);
    },
  });
  return { reached: reached.opened, release: released.open };
}

/**
 * Cuts off "Bearer ", seven characters; without the header the result is undefined.
 */
const bearerOf = (request: { headers: { authorization?: string } }) => request.headers.authorization?.slice(7);

describe('the session moves on while a 401 is handled', () => {
  // The loader reads the store before it renews: on a phone that read takes a
  // while, and the session can be left or ended meanwhile.
  it.each<[string, () => Promise<unknown>, number | typeof FATAL_ERROR, number]>([
    ['a logout deletes the tokens: the 401 reaches its caller, nothing renews', () => logout(true), 401, 0],
    [
      "another request's renewal is refused: the session has ended, nothing renews again",
      async () => {
        await expect(appClient.get('/webApi/b')).rejects.toThrow(FATAL_ERROR);
        await revocations.settle();
      },
      FATAL_ERROR,
      1,
    ],
  ])('during the store read, %s', async (_name, meanwhile, expected, grants) => {
    // Holds the 401 of the first request back until the store has been replaced by one whose next
    // read waits.
    const refused = gate();
    server.answer((request) => {
      if (request.url === TOKEN_PATH) return { status: 400, json: { error: 'invalid_grant' } };
      if (request.url === REVOKE_PATH) return { json: {} };
      if (request.url === '/webApi/a')
        return { status: 401, json: { error: 'invalid_token' }, heldUntil: refused.opened };
      return { status: 401, json: { error: 'invalid_token' } };
    });
    const pending = outcome(appClient.get('/webApi/a'));
    await server.arrived('/webApi/a');
    // Must come after the request has arrived. Sending a request reads the access token too, and
    // an earlier hold would catch that read instead of the one made for the 401.
    const read = holdNextTokenRead();
    refused.open();
    await read.reached;
    // The logout or the other request runs to its end here; its own token reads are not held,
    // since the first read has disarmed the hold.
    await meanwhile();
    read.release();

    const { error } = (await pending) as { error: unknown };
    // The logout row expects a status, the other row the message of an ended session, so the two
    // kinds of failure are compared by different values.
    expect(expected === FATAL_ERROR ? (error as Error).message : answerStatus(error)).toBe(expected);
    expect(count(TOKEN_PATH)).toBe(grants);
    await revocations.settle();
    // A logout signs nobody out a second time, and shows no permission error.
    expect(onFatal).toHaveBeenCalledTimes(grants);
    // One in both rows, but from different senders: the logout itself in the first, the ended
    // session in the second.
    expect(count(REVOKE_PATH)).toBe(1);
  });

  it('a request refused late, while a second renewal runs, waits for that one', async () => {
    // The platform takes only the newest token: a request re-sent with the
    // previous one would be refused again, and that would end the session.
    const newest = { value: 'access-new' };
    // The first two hold the refusals of B and C, the third holds the answer of the second
    // renewal, and the last tells the test that this renewal has started.
    const [lateB, lateC, secondGrant, secondArrived] = [gate(), gate(), gate(), gate()];
    const grants: string[] = [];
    server.answer((request) => {
      if (request.url === TOKEN_PATH) {
        grants.push(request.body);
        if (grants.length === 2) secondArrived.open();
        return grants.length === 1
          ? tokenAnswer()
          : {
              ...tokenAnswer({ access_token: 'access-newer', refresh_token: 'refresh-newer' }),
              heldUntil: secondGrant.opened,
            };
      }
      // Before the first renewal nothing is accepted. Afterwards only the current value of newest
      // is, so changing it makes the platform give up a token that the app still holds.
      if (bearerOf(request) === newest.value && grants.length > 0) return { json: { path: request.url } };
      const refusal = { status: 401, json: { error: 'invalid_token' } };
      if (request.url === '/webApi/b') return { ...refusal, heldUntil: lateB.opened };
      if (request.url === '/webApi/c') return { ...refusal, heldUntil: lateC.opened };
      return refusal;
    });
    // B goes out with the first token and is answered only after the first renewal.
    const b = outcome(appClient.get('/webApi/b'));
    await server.arrived('/webApi/b');
    await expect(appClient.get('/webApi/a')).resolves.toMatchObject({ data: { path: '/webApi/a' } });
    // C goes out with the renewed token, which the platform has given up too.
    newest.value = 'access-newer';
    const c = outcome(appClient.get('/webApi/c'));
    await server.arrived('/webApi/c');

    // Catches the read for B's refusal. C's refusal comes later and reads freely, which lets it
    // start the second renewal while B is still undecided.
    const read = holdNextTokenRead();
    lateB.open();
    await read.reached; // B's 401 is being handled ...
    lateC.open(); // ... when C's starts the second renewal
    await secondArrived.opened;
    // B goes on before the second renewal is answered, because that answer still has to come over
    // HTTP. Re-sent now with 'access-new', B would be refused again; it has to wait for
    // 'access-newer'.
    read.release();
    secondGrant.open();

    expect(await b).toEqual({ value: expect.objectContaining({ data: { path: '/webApi/b' } }) });
    expect(await c).toEqual({ value: expect.objectContaining({ data: { path: '/webApi/c' } }) });
    expect(onFatal).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, boolean]>([
    ['renewed while its revocation is under way', tokenAnswer({ access_token: 'access-newer' }), true],
    ['refused after its revocation', { status: 400, json: { error: 'invalid_grant' } }, false],
  ])(
    'a session ended while a second renewal runs: %s, that renewal ends its request and nothing more',
    async (_name, second, revocationHeld) => {
      // These three hold answers back: the refusal of the re-sent A, the second renewal and the
      // revocation. The two below report that a request has arrived.
      const [resentRefusal, secondGrant, revoked] = [gate(), gate(), gate()];
      const [resentArrived, secondArrived] = [gate(), gate()];
      let grants = 0;
      server.answer((request) => {
        if (request.url === TOKEN_PATH) {
          grants += 1;
          if (grants === 1) return tokenAnswer();
          secondArrived.open();
          return { ...second, heldUntil: secondGrant.opened };
        }
        // In the first row the revocation is still unanswered when the second renewal ends; in the
        // other it is answered at once and has finished by then.
        if (request.url === REVOKE_PATH) return { json: {}, heldUntil: revocationHeld ? revoked.opened : undefined };
        // The platform would accept C with the newest token. If the loader re-sent it after the
        // session's end it would succeed, so the check for such requests below means something.
        if (request.url === '/webApi/c' && bearerOf(request) === 'access-newer') return { json: { path: request.url } };
        if (request.url === '/webApi/a' && bearerOf(request) === 'access-new') {
          resentArrived.open();
          return { status: 401, json: { error: 'invalid_token' }, heldUntil: resentRefusal.opened };
        }
        return { status: 401, json: { error: 'invalid_token' } };
      });
      const a = outcome(appClient.get('/webApi/a'));
      await resentArrived.opened; // A, re-sent with the renewed token, waits for its answer
      const c = outcome(appClient.get('/webApi/c')); // C's 401 with that token starts a second renewal
      await secondArrived.opened;
      resentRefusal.open(); // A is refused again: the session ends
      expect(await a).toMatchObject({ error: { message: FATAL_ERROR } });
      // Only the second row may wait here: with the revocation held, settling would block until a
      // gate that is opened further down.
      if (!revocationHeld) await revocations.settle();
      secondGrant.open();

      // C fails with the session's end in both rows, even where its renewal was granted, because
      // the session was over before the answer came.
      expect(await c).toMatchObject({ error: { message: FATAL_ERROR } });
      revoked.open();
      await revocations.settle();
      expect(server.requests.filter((r) => bearerOf(r) === 'access-newer')).toEqual([]);
      expect([onFatal.mock.calls.length, count(REVOKE_PATH)]).toEqual([1, 1]);
      // The pair granted by the late renewal must not remain stored, or a session that has ended
      // would have usable tokens again.
      expect(store.entries.size).toBe(0);
    },
  );
});

describe('other failures pass on', () => {
  it.each<[string, Reply, ErrorTypeEnum[][], boolean]>([
    [
      '403: the permission error',
      { status: 403, json: { error: 'forbidden' } },
      [[ErrorTypeEnum.PERMISSION_ERROR]],
      false,
    ],
    ['500: a crash report', { status: 500, json: { error: 'boom' } }, [], true],
    ['404: a crash report', { status: 404, text: 'Not Found' }, [], true],
  ])('%s', async (_name, reply, errorTypes, reported) => {
    server.answer(() => reply);
    // The query carries a recognisable word so that the report can be searched for it afterwards.
    const error = await appClient.get('/webApi/dashboard/x?searchText=secret-term').catch((e: unknown) => e);
    expect(answerStatus(error)).toBe(reply.status);
    expect(server.requests).toHaveLength(1); // neither renewed nor retried
    expect(onErrorType.mock.calls).toEqual(errorTypes);
    expect(onFatal).not.toHaveBeenCalled();
    expect(reports.messages).toHaveLength(reported ? 1 : 0);
    if (reported) {
      const [message] = reports.messages;
      expect(message.startsWith('server error :')).toBe(true);
      // The path is expected without its query, while method and status are kept for diagnosis.
      expect(JSON.parse(message.slice('server error :'.length))).toMatchObject({
        method: 'GET',
        path: '/webApi/dashboard/x',
        status: reply.status,
      });
      // The request's bearer token and its query stay out of the report.
      expect(message).not.toMatch(/access-old|secret-term/);
    }
  });

  it.each<[string, () => void]>([
    ['no connection', () => setAppClientBaseUrl('http://127.0.0.1:9')],
    ['no token stored', () => replaceKeyValueBackend(createMemoryBackend())],
  ])('%s: unchanged, unreported, not retried', async (name, arrange) => {
    // Neither row reaches the test server: the first sends to another port, the second finds no
    // token and stops before sending. That is why the list of requests stays empty.
    arrange();
    const error = await appClient.get('/webApi/a').catch((e: unknown) => e);
    expect(answerStatus(error)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect([reports.messages, onErrorType.mock.calls, onFatal.mock.calls]).toEqual([[], [], []]);
    if (name === 'no token stored') expect((error as Error).message).toBe(NO_TOKEN);
  });

  it.each<[string, number]>([
    ['401', 401],
    ['503', 503],
  ])('removed while a request is under way: its late %s reaches the caller unchanged', async (_name, status) => {
    // The 200 ms leave time to remove the loader between the arrival of the request and its
    // refusal. The token endpoint would grant a renewal, so a count of 0 shows that none was
    // tried.
    server.answer((request) =>
      request.url === TOKEN_PATH ? tokenAnswer() : { status, json: { error: 'refused' }, delayMs: 200 },
    );
    const request = appClient.get('/webApi/a').catch((e: unknown) => e);
    await server.arrived('/webApi/a');
    uninstall?.();
    uninstall = undefined;
    expect(answerStatus(await request)).toBe(status);
    expect(count(TOKEN_PATH)).toBe(0);
    expect([reports.messages, onErrorType.mock.calls, onFatal.mock.calls]).toEqual([[], [], []]);
  });

  it("the logout's revocation refused with 401 ends the logout with that refusal, without a renewal", async () => {
    // A renewal would succeed if it were asked for. The logout's own request must not ask:
    // renewing would create new tokens in the middle of giving up the old ones.
    server.answer((request) =>
      request.url === TOKEN_PATH ? tokenAnswer() : { status: 401, json: { error: 'invalid_token' } },
    );
    const failure = await logout(true).catch((e: unknown) => e);
    expect(answerStatus(failure)).toBe(401);
    expect(count(TOKEN_PATH)).toBe(0);
    expect(count(REVOKE_PATH)).toBe(1);
    expect([onErrorType.mock.calls, onFatal.mock.calls]).toEqual([[], []]);
  });

  it('once removed, a 401 reaches the caller unchanged', async () => {
    uninstall?.();
    uninstall = undefined;
    // This platform would accept a renewed token, so the 401 reaching the caller can only come
    // from the missing loader.
    platform();
    const error = await appClient.get('/webApi/a').catch((e: unknown) => e);
    expect(answerStatus(error)).toBe(401);
    expect(count(TOKEN_PATH)).toBe(0);
  });
});

describe('against the local platform', () => {
  type LocalPlatform = { listen(port: number, host: string): Promise<string>; close(): Promise<void> };
  // The app's type check does not reach into the platform's sources: only what is used here is typed.
  const { createPlatform, demoPassword, IDS } = jest.requireActual<{
    createPlatform(options: Record<string, unknown>): LocalPlatform;
    demoPassword(): string;
    IDS: { showcaseAccount: number };
  }>('../../server/index.ts');

  it('an expired access token is renewed once for requests refused together, and they all succeed', async () => {
    // The platform's clock. It is handed over as a function that reads this variable, so moving
    // the variable ages the tokens without waiting.
    let now = Date.now();
    const lines: string[] = [];
    const local = createPlatform({
      dbPath: ':memory:',
      scryptCost: 10,
      rateLimits: false,
      accessTokenTtlSeconds: 60,
      now: () => now,
      log: (line: string) => lines.push(line),
    });
    try {
      const url = await local.listen(0, '127.0.0.1');
      setAppClientBaseUrl(url);
      setAuthClientBaseUrl(url);
      await login('account@wattora.test', demoPassword());
      // As in the app: the loader's owner is built once the login is in.
      uninstall?.();
      uninstall = createAuthRequestLoader({ onFatal, onErrorType }).install();
      const before = await store.get(ACCESS_TOKEN_STR);
      // 61 seconds against a lifetime of 60: the access token from the login has now expired.
      now += 61_000;
      // Drops the login's own token request from the log, leaving the renewal as the one line
      // expected below.
      lines.length = 0;
      const records = await Promise.all(
        [1, 2, 3].map(() => changeUserScope({ scopeType: 'ACCOUNT', scopeId: IDS.showcaseAccount })),
      );
      expect(records.map((r) => r.id)).toEqual([IDS.showcaseAccount, IDS.showcaseAccount, IDS.showcaseAccount]);
      expect(lines.filter((l) => l.startsWith('POST /oauth/token'))).toHaveLength(1);
      // The stored token has changed, so the three answers came after a real renewal and not
      // because the old token was still accepted.
      expect(await store.get(ACCESS_TOKEN_STR)).not.toBe(before);
      expect(onFatal).not.toHaveBeenCalled();
    } finally {
      await local.close();
    }
  });
});

describe('a logout or a failed revocation around a renewal', () => {
  it('a revocation that fails after a failed renewal is logged once, with the reason, and the caller still ends', async () => {
    server.answer((request) => {
      if (request.url === TOKEN_PATH) return { status: 400, json: { error: 'invalid_grant' } };
      // The renewal is refused and the revocation fails too. That second failure has no caller to
      // go to, so the log is where it must show.
      if (request.url === REVOKE_PATH) return { status: 500, json: { error: 'boom' } };
      return { status: 401, json: { error: 'invalid_token' } };
    });
    await expect(appClient.get('/webApi/a')).rejects.toThrow(FATAL_ERROR);
    await revocations.settle();
    const failed = logLines.lines.filter((l) => l.message === 'The revocation after a failed renewal failed');
    expect(failed.map((l) => [l.level, l.details[0]])).toEqual([
      ['debug', expect.objectContaining({ path: REVOKE_PATH, status: 500 })],
    ]);
    // The tokens are deleted although the platform did not confirm the revocation, and the owner
    // is still told once.
    expect([onFatal.mock.calls.length, store.entries.size]).toEqual([1, 0]);
  });

  it('a logout while the renewed token is read: the caller and the one that waited end, nothing is re-sent', async () => {
    const refusedB = gate();
    server.answer((request) => {
      if (request.url === TOKEN_PATH) return tokenAnswer();
      if (request.url === REVOKE_PATH) return { json: {} };
      if (request.url === '/webApi/b')
        return { status: 401, json: { error: 'invalid_token' }, heldUntil: refusedB.opened };
      return { status: 401, json: { error: 'invalid_token' } };
    });
    const b = outcome(appClient.get('/webApi/b'));
    await server.arrived('/webApi/b');
    // Sent after B has arrived with the same old token. A is refused at once and starts the
    // renewal, while B's refusal stays held.
    const a = outcome(appClient.get('/webApi/a'));
    await server.arrived(TOKEN_PATH); // A's own store read is done
    // The place of this line decides which read is caught: set before the token request arrived,
    // it could catch A's read before the renewal instead.
    const read = holdNextTokenRead(); // the read of the renewed token
    refusedB.open(); // B is refused while the renewal runs, and waits for it
    await read.reached;
    // Deletes the renewed pair while the loader is about to read it. After the release below, the
    // read finds nothing and there is no token to re-send with.
    await logout(true);
    uninstall?.(); // the owner goes with the logout
    uninstall = undefined;
    read.release();

    const messages = (await Promise.all([a, b])).map((r) => (r as { error?: Error }).error?.message);
    expect(messages).toEqual([FATAL_ERROR, FATAL_ERROR]);
    const ended = logLines.lines.filter((l) => l.message === 'token error: ');
    expect(ended.map((l) => (l.details[0] as { message: string }).message)).toEqual([
      'no access token is stored after the renewal',
    ]);
    // One each: neither request was repeated, as a repetition would have gone out for a user who
    // had logged out.
    expect([count('/webApi/a'), count('/webApi/b')]).toEqual([1, 1]);
    await revocations.settle();
    // The single revocation is the logout's, and the removed owner hears nothing about the end of
    // its session.
    expect([onFatal.mock.calls, onErrorType.mock.calls, count(REVOKE_PATH)]).toEqual([[], [], 1]);
  });

  it('a logout while a re-sent request is under way: its 401 reaches the caller, the session is not ended again', async () => {
    // The first holds the refusal of the re-sent request; the second tells the test that this
    // request has arrived with the renewed token.
    const [refused, resent] = [gate(), gate()];
    server.answer((request) => {
      if (request.url === TOKEN_PATH) return tokenAnswer();
      if (request.url === REVOKE_PATH) return { json: {} };
      if (bearerOf(request) === 'access-new') {
        resent.open();
        return { status: 401, json: { error: 'invalid_token' }, heldUntil: refused.opened };
      }
      return { status: 401, json: { error: 'invalid_token' } };
    });
    const pending = outcome(appClient.get('/webApi/a'));
    await resent.opened;
    // Runs to its end while the re-sent request waits, so the tokens are gone by the time its
    // refusal is let through.
    await logout(true);
    refused.open();

    const { error } = (await pending) as { error: unknown };
    expect(answerStatus(error)).toBe(401);
    await revocations.settle();
    // One renewal from before the logout and one revocation by it. The late refusal adds neither,
    // and the owner is not called for a session the user has left.
    expect([onFatal.mock.calls, onErrorType.mock.calls, count(REVOKE_PATH), count(TOKEN_PATH)]).toEqual([[], [], 1, 1]);
  });
});
