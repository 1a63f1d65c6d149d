/*
 * Drives the login grants, the renewal, the logout and the e-mail lookup over real HTTP against
 * one loopback server. Each test sets the server's answer, calls the service, then looks at the
 * requests received, the stored tokens, the shared headers, the log or the analytics events. The
 * server, the clients and the session mark outlive a single test: requests, answer, store, base
 * URLs and headers are put back before each one, while the mark just keeps counting. Tests may
 * therefore rely on the mark changing, not on its value.
 */
import * as WebBrowser from 'expo-web-browser';

import { appClient, setAuthClientBaseUrl, setBasicClientBaseUrl, setAppClientBaseUrl } from '../api/clients';
import { localRedirectUri } from '../api/buildTarget';
import { REQUEST_TIMEOUT_MS } from '../api/constants';
import { formFields, startLoopbackServer, type LoopbackServer, type Reply } from '../api/testing/loopbackServer';
import { recordAnalytics } from '../platform/analytics';
import { recordLog } from '../platform/log';
import { SETTINGS } from '../platform/settings';
import { createMemoryBackend, replaceKeyValueBackend } from './keyValueStore';
import {
  encodeForm,
  getRefreshToken,
  getUserDataByEmail,
  login,
  LOGOUT_BROWSER_DELAY_MS,
  logout,
  MFALogin,
  SESSION_REPLACED,
  SSOLogin,
  type TokenForm,
} from './tokenService';

// The mock has to return a promise, because the logout chains its log lines onto the result. The
// resolved default stands for a page that was opened and then closed.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'dismiss' })) }));

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

let server: LoopbackServer;
/**
 * This is the bare backend, not the store that the service uses. Writing to it directly neither
 * registers the value as a secret nor starts a new session, so a test can seed tokens without side
 * effects; `entries` shows what is stored without going through a read.
 */
let store: ReturnType<typeof createMemoryBackend>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server is shared by the whole file, so requests left from an earlier test would spoil the
  // counts and the "last request" checks.
  server.requests.length = 0;
  server.answer(() => ({ json: {} }));
  store = createMemoryBackend();
  replaceKeyValueBackend(store);
  setAuthClientBaseUrl(server.url);
  setBasicClientBaseUrl(server.url);
  setAppClientBaseUrl(server.url);
  // A successful grant writes both headers into the client's shared defaults. Without removing
  // them, the checks that a rejected answer or a partial login sets no header would see the values
  // of an earlier test.
  delete appClient.defaults.headers.common.Authorization;
  delete appClient.defaults.headers.common['X-Kovrin-RoleVersion'];
  openAuthSession.mockClear();
});
afterEach(() => {
  replaceKeyValueBackend(null);
  // Some tests switch to fake timers and leave it to this line to switch back, which also covers a
  // test that fails halfway.
  jest.useRealTimers();
});

/**
 * Overrides replace whole top-level fields: a test that gives a `role` must give both its name and
 * its version, since nothing is merged into the default role.
 */
function makeUser(overrides: Record<string, unknown> = {}) {
  return {
    id: 17,
    username: 'ann@example.test',
    name: 'Ann',
    language: 'en',
    baseScope: 'VAR',
    role: { name: 'VAR_Admin', version: '3' },
    ...overrides,
  };
}

/**
 * By default a complete answer of a full login: "bearer" in upper case is not "SESSION", so the
 * status becomes "success". An override of undefined leaves the field out of the answer, as JSON
 * has no undefined.
 */
function tokenAnswer(overrides: Record<string, unknown> = {}): Reply {
  return {
    json: {
      access_token: 'access-new',
      refresh_token: 'refresh-new',
      token_type: 'bearer',
      user_info: makeUser(),
      ...overrides,
    },
  };
}

const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);
/**
 * Decodes the newest request's body into name and value pairs. They stay a list, so comparing it
 * also checks the order of the fields.
 */
const lastForm = () => formFields(server.requests[server.requests.length - 1].body);

describe('form encoding', () => {
  // Values are escaped byte by byte in UTF-8: in "né€" the n passes, é becomes the two bytes C3 A9
  // and € the three bytes E2 82 AC. A plus sign must become %2B, since form decoders commonly read
  // a bare plus as a space. Undefined and null both turn into the text "null".
  it.each<[string, string | null | undefined, string]>([
    ['plain', 'abc123', 'abc123'],
    ['space', 'a b', 'a%20b'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['plus', 'a+b', 'a%2Bb'],
    ['unreserved marks', "-_.!~*'()", "-_.!~*'()"],
    ['non-ASCII as UTF-8', 'né€', 'n%C3%A9%E2%82%AC'],
    ['slash and at', 'a/b@c', 'a%2Fb%40c'],
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
  ])('%s', (_name, value, encoded) => {
    expect(encodeForm([['f', value]])).toBe(`f=${encoded}`);
  });

  // The space in "user name" is there to tell names from values: it stays as it is in the name,
  // while the space in the value becomes %20.
  it('sends names unescaped, in order, joined by "&"', () => {
    const form: TokenForm = [
      ['grant_type', 'password'],
      ['user name', 'x y'],
    ];
    expect(encodeForm(form)).toBe('grant_type=password&user name=x%20y');
  });
});

describe('grants', () => {
  // Each row holds a call and the exact fields it must send. The password contains the form's own
  // separators, to show that it survives the encoding. With no session stored, the field is still
  // sent, as the text "null"; a missing PKCE verifier, by contrast, leaves its field out
  // altogether.
  it.each<[string, () => Promise<unknown>, [string, string][]]>([
    [
      'login',
      () => login('ann@example.test', 'p&ss w=rd+'),
      [
        ['grant_type', 'password'],
        ['client_id', SETTINGS.clientId],
        ['client_secret', SETTINGS.clientSecret],
        ['username', 'ann@example.test'],
        ['password', 'p&ss w=rd+'],
      ],
    ],
    [
      'MFALogin with no session stored',
      () => MFALogin('ann@example.test', '123456'),
      [
        ['grant_type', 'password'],
        ['client_id', SETTINGS.clientId],
        ['client_secret', SETTINGS.clientSecret],
        ['username', 'ann@example.test'],
        ['code', '123456'],
        ['session', 'null'],
      ],
    ],
    [
      'SSOLogin',
      () => SSOLogin('wattora://', 'auth-code-1'),
      [
        ['grant_type', 'authorization_code'],
        ['client_id', SETTINGS.clientId],
        ['client_secret', SETTINGS.clientSecret],
        ['redirect_uri', 'wattora://'],
        ['code', 'auth-code-1'],
      ],
    ],
    [
      'SSOLogin with the verifier of its PKCE challenge',
      () => SSOLogin('wattora://', 'auth-code-1', 'verifier-1'),
      [
        ['grant_type', 'authorization_code'],
        ['client_id', SETTINGS.clientId],
        ['client_secret', SETTINGS.clientSecret],
        ['redirect_uri', 'wattora://'],
        ['code', 'auth-code-1'],
        ['code_verifier', 'verifier-1'],
      ],
    ],
  ])('%s sends its fields in order', async (_name, run, fields) => {
    server.answer(() => tokenAnswer());
    await run();
    expect(sent()).toEqual(['POST /oauth/token']);
    // The pattern is tied only to the start of the header, so a charset after the media type is
    // accepted.
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(lastForm()).toEqual(fields);
  });

  it('MFALogin sends the stored session token', async () => {
    await store.set('PAT', 'session-token');
    server.answer(() => tokenAnswer());
    await MFALogin('ann@example.test', '123456');
    // By now the answer has overwritten "PAT" with "access-new". That the form carries
    // "session-token" shows the stored value was read before the grant was sent.
    expect(lastForm().at(-1)).toEqual(['session', 'session-token']);
  });

  it('the refresh grant sends the stored refresh token', async () => {
    await store.set('PRT', 'refresh-old');
    server.answer(() => tokenAnswer());
    await getRefreshToken();
    expect(lastForm()).toEqual([
      ['grant_type', 'refresh_token'],
      ['client_id', SETTINGS.clientId],
      ['client_secret', SETTINGS.clientSecret],
      ['refresh_token', 'refresh-old'],
    ]);
  });
});

describe('token answers', () => {
  // Every row gives the same technician role, yet `isEvUser` is true only for the full login: a
  // partial one never gets as far as reading the role. The token type is compared in upper case,
  // so the three spellings of "session" count alike.
  it.each([
    ['SESSION', 'partial'],
    ['session', 'partial'],
    ['Session', 'partial'],
    ['bearer', 'success'],
  ])('token_type %s gives %s', async (tokenType, status) => {
    const analytics = recordAnalytics();
    server.answer(() =>
      tokenAnswer({ token_type: tokenType, user_info: makeUser({ role: { name: 'EV_Technician', version: '9' } }) }),
    );
    const result = await login('ann@example.test', 'pw');
    analytics.stop();

    expect(result).toMatchObject({ status, error: '', isEvUser: status === 'success' });
    expect(result.user).toMatchObject({ id: 17 });
    // A partial login stores its tokens too. The second factor depends on it, as it sends what it
    // finds under "PAT" as its session.
    expect(store.entries).toEqual(
      new Map([
        ['PAT', 'access-new'],
        ['PRT', 'refresh-new'],
      ]),
    );
    expect(appClient.defaults.headers.common.Authorization).toBe('Bearer access-new');
    expect(appClient.defaults.headers.common['X-Kovrin-RoleVersion']).toBe(status === 'success' ? '9' : undefined);
    // The id goes out first and as text, 17 becoming "17"; the properties follow only once the id
    // has been accepted. The user's `username` is what analytics gets as `email`.
    expect(analytics.events).toEqual([
      { kind: 'userId', value: '17' },
      {
        kind: 'userProperties',
        value: { email: 'ann@example.test', name: 'Ann', role: 'EV_Technician', language: 'en', baseScope: 'VAR' },
      },
    ]);
  });

  // Unlike the token type, the role name is compared as it stands, so a difference in case alone
  // makes the user an ordinary one.
  it('isEvUser needs the exact role name', async () => {
    server.answer(() => tokenAnswer({ user_info: makeUser({ role: { name: 'ev_technician', version: '1' } }) }));
    await expect(login('a', 'b')).resolves.toMatchObject({ status: 'success', isEvUser: false });
  });

  // "PRT" is written only when the answer brings a non-empty refresh token. Clearing it instead
  // would leave the session without a means of renewal.
  it('an answer without a refresh token keeps the stored one', async () => {
    await store.set('PRT', 'refresh-old');
    server.answer(() => tokenAnswer({ refresh_token: undefined }));
    await login('a', 'b');
    expect(store.entries.get('PRT')).toBe('refresh-old');
    expect(store.entries.get('PAT')).toBe('access-new');
  });

  // The rows fail different checks: some bodies are not a record, others lack one of the three
  // needed fields or carry it in the wrong type, such as the number 42 for a token. In all of them
  // the promise resolves with status "error" and an empty message; it does not reject.
  it.each<[string, Reply]>([
    ['no user_info', tokenAnswer({ user_info: undefined })],
    ['no access_token', tokenAnswer({ access_token: '' })],
    ['no token_type', tokenAnswer({ token_type: undefined })],
    ['user_info of the wrong type', tokenAnswer({ user_info: 'ann' })],
    ['access_token of the wrong type', tokenAnswer({ access_token: 42 })],
    ['an HTML page', { text: '<html><body>Maintenance</body></html>', contentType: 'text/html' }],
    ['JSON that is not a record', { json: ['access_token'] }],
    ['no body', { text: '' }],
  ])('%s gives "error" and stores nothing', async (_name, reply) => {
    // The seeded token shows that an incomplete answer leaves existing entries alone, besides
    // adding none.
    await store.set('PRT', 'refresh-old');
    server.answer(() => reply);
    await expect(login('a', 'b')).resolves.toEqual({ status: 'error', error: '' });
    expect(store.entries).toEqual(new Map([['PRT', 'refresh-old']]));
    expect(appClient.defaults.headers.common.Authorization).toBeUndefined();
  });

  // The role is read after the tokens are written and the bearer header is set, so the failure
  // comes too late to prevent either. A caller that sees this rejection must not conclude that the
  // store is unchanged.
  it('a success without a role fails but keeps what it stored', async () => {
    server.answer(() => tokenAnswer({ user_info: makeUser({ role: undefined }) }));
    await expect(login('a', 'b')).rejects.toThrow(/no role/);
    expect(store.entries.get('PAT')).toBe('access-new');
    expect(appClient.defaults.headers.common.Authorization).toBe('Bearer access-new');
  });

  it('a failing analytics client does not fail the login, and says so once', async () => {
    const analytics = recordAnalytics({ fail: true });
    const rec = recordLog();
    server.answer(() => tokenAnswer());
    await expect(login('a', 'b')).resolves.toMatchObject({ status: 'success' });
    rec.stop();
    analytics.stop();
    // Only this exact message is counted, so other lines written while the analytics client fails
    // do not matter. The id and the properties share one check, hence one line at most for a
    // login.
    expect(rec.lines.filter((l) => l.message === 'not able to set Analytics')).toHaveLength(1);
    // The properties are not sent after the id failed.
    expect(rec.lines.filter((l) => l.message.startsWith('Analytics user properties'))).toHaveLength(0);
  });
});

describe('token failures', () => {
  // The message is what the login screens map to their words; the log line
  // names the OAuth code when there is one, and never the form that was sent.
  it.each<[string, Reply, string, string, unknown]>([
    [
      'an OAuth error code',
      { status: 400, json: { error: 'invalid_grant', error_description: 'Bad credentials' } },
      'invalid_grant',
      'requestToken: invalid_grant',
      { error: 'invalid_grant', error_description: 'Bad credentials' },
    ],
    [
      'an empty OAuth error code',
      { status: 400, json: { error: '', error_description: 'Bad credentials' } },
      'AxiosError: Request failed with status code 400',
      'requestToken failed',
      { error: '', error_description: 'Bad credentials' },
    ],
    [
      'an error page',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      'AxiosError: Request failed with status code 502',
      'requestToken failed',
      '<html>Bad gateway</html>',
    ],
    [
      'an error record without a code',
      { status: 500, json: { message: 'boom' } },
      'AxiosError: Request failed with status code 500',
      'requestToken failed',
      { message: 'boom' },
    ],
  ])('%s', async (_name, reply, message, logged, answer) => {
    server.answer(() => reply);
    const rec = recordLog();
    // The whole message is compared, where `toThrow` with a text would accept a part of it. The
    // difference matters here: without an OAuth code the message starts with the error's name,
    // "AxiosError: ", while the log detail below carries the same words without that prefix.
    await expect(login('a', 'b')).rejects.toHaveProperty('message', message);
    rec.stop();
    expect(store.entries.size).toBe(0);
    const status = reply.status;
    // Comparing the complete list of lines also proves that nothing else was logged, such as the
    // form with its password.
    expect(rec.lines).toEqual([
      {
        level: 'error',
        message: logged,
        details: [
          {
            message: `Request failed with status code ${status}`,
            method: 'POST',
            path: '/oauth/token',
            status,
            answer,
          },
        ],
      },
    ]);
  });

  it('no answer at all is a failure that says so', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and no
    // response ever exists. The base URL is put right again before the next test.
    setAuthClientBaseUrl('http://127.0.0.1:1');
    const error = await login('a', 'b').catch((e: unknown) => e);
    expect(error).toMatchObject({ noAnswer: true });
    // The text form of the transport failure: "AxiosError: Network Error" on a phone.
    expect((error as Error).message).toMatch(/^\w*Error: .*ECONNREFUSED/);
  });

  it('no password, code, token or client secret reaches the log', async () => {
    const rec = recordLog();
    server.answer(() => ({ status: 400, json: { error: 'invalid_grant' } }));
    await login('ann@example.test', 'hunter2-secret').catch(() => undefined);
    // Seeded past the service, so this token is not yet known as a secret. It becomes one when the
    // second factor reads it through the store and sends it as its session.
    await store.set('PAT', 'session-token-xyz');
    await MFALogin('ann@example.test', '918273').catch(() => undefined);
    server.answer(() => tokenAnswer({ access_token: 'access-zzz', refresh_token: 'refresh-zzz' }));
    await SSOLogin('wattora://', 'authcode-777', 'verifier-777-xyz');
    // The renewal sends "refresh-zzz", which the sign-on before it has just stored. Its failure
    // adds a log line at a moment when a refresh token is in use.
    server.answer(() => ({ status: 500, text: 'nope' }));
    await getRefreshToken().catch(() => undefined);
    rec.stop();

    // The lines are searched as one JSON text, so a secret nested deep in the details is found as
    // well as one in a message.
    const logged = JSON.stringify(rec.lines);
    for (const secret of [
      'hunter2-secret',
      '918273',
      'session-token-xyz',
      'authcode-777',
      'verifier-777-xyz',
      'access-zzz',
      'refresh-zzz',
      SETTINGS.clientSecret,
    ]) {
      expect(logged).not.toContain(secret);
    }
    const requestData = rec.lines.find((l) => l.message === 'request data');
    expect(requestData?.details).toEqual([
      { grant_type: 'authorization_code', client_id: SETTINGS.clientId, redirect_uri: 'wattora://' },
    ]);
  });
});

describe('getRefreshToken', () => {
  // "nothing" is a marker that leaves the key absent, while the empty text really is stored. Both
  // count as no refresh token, and a grant without one is not worth sending.
  it.each([['nothing'], ['']])('with %p stored sends nothing and yields nothing', async (stored) => {
    if (stored !== 'nothing') await store.set('PRT', stored);
    await expect(getRefreshToken()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('callers that ask while a refresh runs share it', async () => {
    await store.set('PRT', 'refresh-old');
    server.answer(() => ({ ...tokenAnswer(), delayMs: 50 }));
    // The three calls start in the same turn. The first records its refresh before it returns, so
    // the other two find an entry with the same session mark and receive its promise; one request
    // serves all three.
    const results = await Promise.all([getRefreshToken(), getRefreshToken(), getRefreshToken()]);
    expect(server.requests).toHaveLength(1);
    expect(results.map((r) => r?.status)).toEqual(['success', 'success', 'success']);

    // Once settled, the next call sends the rotated token.
    await getRefreshToken();
    // The settled refresh has cleared its entry, so this call sends a second request. It reads the
    // store afresh, which is why the rotated "refresh-new" goes out and not the used
    // "refresh-old".
    expect(server.requests).toHaveLength(2);
    expect(formFields(server.requests[1].body).at(-1)).toEqual(['refresh_token', 'refresh-new']);
  });

  it('renewals overlapping across a new login: the new session renews once and succeeds', async () => {
    await store.set('PRT', 'refresh-1');
    // The delays set the order of events: the old session's renewal is answered after 80 ms, the
    // login at once, and the new session's renewal only after 250 ms. That leaves a stretch in
    // which the first renewal is over and the second still runs.
    server.answer((request) => {
      if (request.url !== '/oauth/token') return { json: {} };
      if (request.body.includes('refresh_token=refresh-1')) return { ...tokenAnswer(), delayMs: 80 };
      if (request.body.includes('refresh_token=refresh-2'))
        return { ...tokenAnswer({ access_token: 'access-3', refresh_token: 'refresh-3' }), delayMs: 250 };
      return tokenAnswer({ access_token: 'access-2', refresh_token: 'refresh-2' });
    });
    // The refresh token is read from the store during this call, before the login below can
    // replace it, so "refresh-1" is what gets sent.
    const stale = getRefreshToken();
    await login('bea@example.test', 'pw');
    // The login has moved the session mark on, so the entry of the stale renewal no longer
    // matches. This call replaces it with one of its own and sends "refresh-2".
    const first = getRefreshToken();
    await expect(stale).rejects.toThrow();
    // The old session's renewal has settled while the new one's still runs: a
    // caller now must join the new one, not send its refresh token again.
    const later = getRefreshToken();
    // Had the stale renewal cleared the newer entry when it settled, `later` would have sent
    // "refresh-2" a second time. It clears only the entry it made itself, so both calls get the
    // same result.
    const results = await Promise.all([first, later]);
    expect(results.map((r) => r?.status)).toEqual(['success', 'success']);
    const sentTokens = server.requests
      .filter((r) => r.url === '/oauth/token' && r.body.includes('grant_type=refresh_token'))
      .map((r) => formFields(r.body).at(-1)![1]);
    expect(sentTokens).toEqual(['refresh-1', 'refresh-2']);
    expect(Object.fromEntries(store.entries)).toEqual({ PAT: 'access-3', PRT: 'refresh-3' });
  });

  it('a shared refresh that fails fails every caller, and the next call tries again', async () => {
    await store.set('PRT', 'refresh-old');
    server.answer(() => ({ status: 400, json: { error: 'invalid_grant' }, delayMs: 30 }));
    // `allSettled` keeps both rejections, where `Promise.all` would show only the first.
    const outcomes = await Promise.allSettled([getRefreshToken(), getRefreshToken()]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'ok'))).toEqual([
      'invalid_grant',
      'invalid_grant',
    ]);
    expect(server.requests).toHaveLength(1);
    // A failure is not remembered: the entry goes when the refresh settles either way, so the
    // third call sends the second request.
    await getRefreshToken().catch(() => undefined);
    expect(server.requests).toHaveLength(2);
  });
});

describe('logout', () => {
  // Runs after the file's own `beforeEach`, so the tokens land in the new store and not in the one
  // about to be replaced.
  beforeEach(async () => {
    await store.set('PAT', 'access-1');
    await store.set('PRT', 'refresh-1');
  });

  it('without revocation does nothing at all', async () => {
    await logout(false);
    expect(server.requests).toHaveLength(0);
    expect(store.entries.size).toBe(2);
  });

  it('revokes with the bearer token and no body, then deletes both tokens', async () => {
    await logout(true);
    expect(sent()).toEqual(['POST /webApi/usermgmt/revokeTokens']);
    // The default header was removed before the test and no login has run since, so this bearer
    // can only come from the stored "PAT".
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    expect(server.requests[0].body).toBe('');
    expect(store.entries.size).toBe(0);
    // The server's default answer is an empty record. It names no logout page, so no browser
    // session starts.
    expect(openAuthSession).not.toHaveBeenCalled();
  });

  it('opens the logout page 50 ms later, without waiting for it', async () => {
    // Only the timers are faked: the request itself still goes over the loopback.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.answer(() => ({ json: { redirectUrl: 'https://idp.example.test/logout' } }));
    // The logout resolves while the faked clock stands still, which shows that it does not wait
    // for the page.
    await logout(true);
    // The clock goes to 49 ms, where the page must still be closed, and then one more millisecond
    // to the full 50.
    jest.advanceTimersByTime(LOGOUT_BROWSER_DELAY_MS - 1);
    expect(openAuthSession).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(openAuthSession).toHaveBeenCalledWith('https://idp.example.test/logout', '');
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)', 'a "javascript:" address'],
    ['plain HTTP to another host', 'http://idp.example.test/logout', 'a "http:" address'],
    ["an app's scheme", 'otherapp://logout', 'a "otherapp:" address'],
  ])('never opens a logout page that is %s, and logs what it refused', async (_case, redirectUrl, kind) => {
    const rec = recordLog();
    const timers = jest.spyOn(global, 'setTimeout');
    // The three addresses are well formed but not https. The revocation itself succeeds, so the
    // tokens are deleted as usual; only the page is left out.
    server.answer(() => ({ json: { redirectUrl } }));
    await logout(true);
    rec.stop();
    expect(store.entries.size).toBe(0);
    // the page would open from a timer of its own
    expect(timers.mock.calls.filter(([, ms]) => ms === LOGOUT_BROWSER_DELAY_MS)).toEqual([]);
    timers.mockRestore();
    expect(rec.lines.map((line) => line.message)).toContain(`The logout page was not opened: ${kind}, not https`);
    // The log names the kind of address, such as its scheme, and leaves the address itself out.
    expect(JSON.stringify(rec.lines)).not.toContain(redirectUrl);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a server error',
      async () => server.answer(() => ({ status: 500, text: 'down' })),
      'Request failed with status code 500',
    ],
    ['no stored access token', () => store.delete('PAT'), 'no token'],
  ])('after %s still deletes both tokens, then fails', async (_name, arrange, message) => {
    // In the second row only "PAT" goes, so "PRT" is still stored when the logout starts. Deletion
    // depends on the session mark and not on the access token being there, so the refresh token is
    // removed as well.
    await arrange();
    await expect(logout(true)).rejects.toThrow(message);
    expect(store.entries.size).toBe(0);
  });

  // The user logged out, then in again before the old revocation settled.
  it.each<[string, Reply]>([
    ['200', { json: {}, delayMs: 150 }],
    ['503', { status: 503, text: 'unavailable', delayMs: 150 }],
    ['no answer before the time-out', { json: {}, delayMs: 400 }],
  ])('a revocation answered %s after the next login leaves the new session stored', async (_name, revoked) => {
    // With a limit of 250 ms, the answers delayed by 150 ms arrive in time and the one delayed by
    // 400 ms runs into the time-out. The client is shared, so the limit is restored even when the
    // test fails.
    appClient.defaults.timeout = 250;
    try {
      server.answer((request) => {
        if (request.url === '/webApi/usermgmt/revokeTokens') return revoked;
        if (request.url === '/oauth/token')
          return tokenAnswer({ access_token: 'access-2', refresh_token: 'refresh-2' });
        return { json: {} };
      });
      // Deliberately not awaited: the logout notes the session mark at once and then waits for its
      // answer. The login below moves the mark on, so the logout finds another session in the
      // store and deletes nothing, whether its revocation succeeded or failed.
      const leaving = logout(true);
      await login('bea@example.test', 'pw');
      // Its failure belongs to a session that is over: nothing to tell the new user.
      await expect(leaving).resolves.toBeUndefined();
      expect(Object.fromEntries(store.entries)).toEqual({ PAT: 'access-2', PRT: 'refresh-2' });
      // The store is not the only thing to survive: the next request must also carry the new
      // session's bearer.
      await appClient.get('/webApi/next');
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer access-2');
    } finally {
      appClient.defaults.timeout = REQUEST_TIMEOUT_MS;
    }
  });

  it('a refresh answered after a logout or a new login stores nothing', async () => {
    // Only the renewal with "refresh-1" is held back for 100 ms. The login and the later renewal
    // are answered at once, so the old renewal's tokens arrive after the new ones are stored.
    server.answer((request) =>
      request.url === '/oauth/token' && request.body.includes('refresh_token=refresh-1')
        ? { ...tokenAnswer({ access_token: 'access-old', refresh_token: 'refresh-old' }), delayMs: 100 }
        : tokenAnswer({ access_token: 'access-2', refresh_token: 'refresh-2' }),
    );
    const renewing = getRefreshToken();
    await login('bea@example.test', 'pw');
    // The late answer is complete and would be accepted on its own. It is dropped because the mark
    // it started with is no longer the current one, and that check comes before the first write.
    await expect(renewing).rejects.toThrow();
    expect(Object.fromEntries(store.entries)).toEqual({ PAT: 'access-2', PRT: 'refresh-2' });
    // The next renewal is the new session's own, not the stale one.
    await getRefreshToken();
    expect(formFields(server.requests.at(-1)!.body).at(-1)).toEqual(['refresh_token', 'refresh-2']);
  });
});

describe('getUserDataByEmail', () => {
  it('posts the lookup as JSON without a token', async () => {
    // A token is stored on purpose: the request without an authorization header then shows that
    // the lookup does not pick it up.
    await store.set('PAT', 'access-1');
    server.answer(() => ({ json: { signinMethod: 'PASSWORD', isSSOUser: false } }));
    await expect(getUserDataByEmail('Ann@Example.test ')).resolves.toEqual({
      signinMethod: 'PASSWORD',
      isSSOUser: false,
    });
    const [request] = server.requests;
    expect(`${request.method} ${request.url}`).toBe('POST /webApi/user/lookup');
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(request.headers.authorization).toBeUndefined();
    // The address is sent as typed, with its capitals and the trailing space; the app does not
    // tidy it.
    expect(JSON.parse(request.body)).toEqual({ email: 'Ann@Example.test ', client: SETTINGS.lookupClient });
  });

  // Undefined is reserved for an answer without content. An empty record would be returned as a
  // record.
  it.each<[string, Reply]>([
    ['no body', { text: '' }],
    ['a JSON null', { json: null }],
  ])('an answer with %s yields nothing', async (_name, reply) => {
    server.answer(() => reply);
    await expect(getUserDataByEmail('a@b.c')).resolves.toBeUndefined();
  });

  it('an answer that is no JSON record is a clear failure, and the log keeps only its start', async () => {
    // The page has 318 characters: 11 before the dots, 300 dots and 7 after them. The log keeps
    // the first 200, so it shows the opening and 189 dots.
    const page = `<html>Login${'.'.repeat(300)}</html>`;
    server.answer(() => ({ text: page, contentType: 'text/html' }));
    const rec = recordLog();
    // The server answers with a success status here, so the request does not fail; the page is
    // turned away only when its body proves to be no record.
    await expect(getUserDataByEmail('a@b.c')).rejects.toThrow('The e-mail lookup gave an answer the app cannot read');
    rec.stop();
    expect(rec.lines.map((l) => [l.message, l.details])).toEqual([
      ['The e-mail lookup gave no record', [{ answer: page.slice(0, 200) }]],
    ]);
  });

  // A proxy's error page, as a gateway in front of the platform sends it.
  const gatewayPage = `<html>\n<head><title>502 Bad Gateway</title></head>\n<body>\n<center><h1>502 Bad Gateway</h1></center>\n<hr><center>gateway</center>\n${'<!-- padding -->\n'.repeat(14)}</body>\n</html>\n`;

  // The message is shown on the login screen as it stands.
  it.each<[string, Reply | null, string]>([
    ['a text body', { status: 404, text: 'User not found' }, 'User not found'],
    ['a JSON body with a message', { status: 400, json: { message: 'Email invalid' } }, 'Email invalid'],
    // The platform's own shape: its words before its code.
    [
      'a JSON body with a code and a message',
      { status: 401, json: { error: 'invalid_client', message: 'Unknown client' } },
      'Unknown client',
    ],
    [
      'a JSON body in OAuth form',
      { status: 400, json: { error: 'invalid_request', error_description: 'The address is missing' } },
      'The address is missing',
    ],
    ['a JSON body with an empty message', { status: 400, json: { message: '', error: 'bad_request' } }, 'bad_request'],
    ['a JSON body with none of these', { status: 400, json: { code: 17 } }, '{"code":17}'],
    ['no answer', null, 'connect ECONNREFUSED 127.0.0.1:1'],
    // Markup is no message for people: the transport's own words are shown instead.
    [
      'an HTML error page',
      { status: 502, text: gatewayPage, contentType: 'text/html' },
      'Request failed with status code 502',
    ],
    [
      'an HTML page without tags',
      { status: 503, text: 'Down for maintenance', contentType: 'text/html; charset=utf-8' },
      'Request failed with status code 503',
    ],
    [
      'markup sent as plain text',
      { status: 503, text: '<!DOCTYPE html><p>Down</p>', contentType: 'text/plain' },
      'Request failed with status code 503',
    ],
  ])('a failure with %s', async (_name, reply, message) => {
    // A row with null as its reply stands for a server that cannot be reached, so the client is
    // pointed at a port that refuses the connection.
    if (reply) server.answer(() => reply);
    else setBasicClientBaseUrl('http://127.0.0.1:1');
    const rec = recordLog();
    const failure = getUserDataByEmail('a@b.c');
    // In a JSON body the first non-empty text wins, in the order message, error_description,
    // error; a body with none of them is shown as its JSON text. Where the transport's words are
    // used, they come without the "AxiosError: " prefix that a failed token grant has.
    await expect(failure).rejects.toHaveProperty('message', message);
    rec.stop();
    expect(rec.lines.map((l) => l.message)).toEqual(['The e-mail lookup failed']);
  });

  // Node runs the web build's files: the provider is sent back to this build's page.
  describe('in the web build', () => {
    const target = localRedirectUri();

    // In the plain row the decoded redirect address occurs in the URL as it is and is replaced
    // directly. In the encoded row it does not, so its percent-encoded form is replaced by the
    // encoded target. A path alone can be read because it is resolved against a placeholder base,
    // and the space in the last row's host is what makes parsing fail.
    it.each([
      [
        'plain',
        'https://idp.test/sso?redirect_uri=https://platform.test/cb&x=1',
        `https://idp.test/sso?redirect_uri=${target}&x=1`,
      ],
      [
        'percent-encoded',
        `https://idp.test/sso?redirect_uri=${encodeURIComponent('https://platform.test/cb')}`,
        `https://idp.test/sso?redirect_uri=${encodeURIComponent(target)}`,
      ],
      // "null" too: a missing redirect_uri must not be looked for as a text.
      ['without redirect_uri', 'https://idp.test/sso?x=null', 'https://idp.test/sso?x=null'],
      [
        'same-origin (a path only)',
        '/sso/authorize?redirect_uri=wattora://&x=1',
        `/sso/authorize?redirect_uri=${target}&x=1`,
      ],
      // A provider URL that cannot be parsed is passed on as it came: the lookup itself does not fail.
      [
        'unparsable',
        'https://idp test/sso?redirect_uri=https://platform.test/cb',
        'https://idp test/sso?redirect_uri=https://platform.test/cb',
      ],
    ])('rewrites a %s redirect_uri', async (_name, loginRedirectURL, rewritten) => {
      server.answer(() => ({ json: { signinMethod: 'SSO', isSSOUser: true, loginRedirectURL } }));
      // `redirectUriAfterLogin` is added in every row, also where the provider's URL stays
      // unchanged: it depends on a login URL being present, not on the rewrite.
      await expect(getUserDataByEmail('a@b.c')).resolves.toEqual({
        signinMethod: 'SSO',
        isSSOUser: true,
        loginRedirectURL: rewritten,
        redirectUriAfterLogin: target,
      });
    });
  });

  // A return address makes sense only next to a login URL, so here the record comes back with just
  // the fields the server sent.
  it('an answer without loginRedirectURL comes back without redirectUriAfterLogin', async () => {
    server.answer(() => ({ json: { signinMethod: 'MFA', phoneNumberEnding: '42' } }));
    await expect(getUserDataByEmail('a@b.c')).resolves.toEqual({ signinMethod: 'MFA', phoneNumberEnding: '42' });
  });
});

describe('logout’s log', () => {
  beforeEach(async () => {
    await store.set('PAT', 'access-1');
    await store.set('PRT', 'refresh-1');
  });

  it.each<[string, () => void, unknown[]]>([
    ['opened and closed', () => {}, [{ level: 'debug', message: 'Logged out', details: [] }]],
    [
      'not opened by the browser',
      () => openAuthSession.mockRejectedValueOnce(new Error('no browser to open it')),
      [
        {
          level: 'error',
          message: 'The logout page could not be opened',
          details: [{ message: 'no browser to open it' }],
        },
      ],
    ],
  ])('tells a logout page %s', async (_name, arrange, lines) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The rejection applies to the next call only, so it must be set before the logout and does
    // not reach later tests.
    arrange();
    server.answer(() => ({ json: { redirectUrl: 'https://idp.example.test/logout' } }));
    const rec = recordLog();
    await logout(true);
    // The asynchronous form fires the 50 ms timer and also lets promise callbacks run, which the
    // log lines depend on.
    await jest.advanceTimersByTimeAsync(LOGOUT_BROWSER_DELAY_MS);
    // One real turn of the event loop lets the page's outcome reach the log before recording
    // stops. `setImmediate` was kept out of the fake timers, so it does fire.
    await new Promise((settled) => setImmediate(settled));
    rec.stop();
    expect(rec.lines).toEqual(lines);
  });

  // None of these answers yields a usable address: it is missing, empty, a number, or the body is
  // a list and not a record. That is an ordinary logout without a page, so it stays silent,
  // whereas an address that is refused leaves a warning.
  it.each([
    ['no address', {}],
    ['an empty address', { redirectUrl: '' }],
    ['an address that is no text', { redirectUrl: 42 }],
    ['no record', ['https://idp.example.test/logout']],
  ])('opens no page and logs nothing for an answer with %s', async (_name, json) => {
    const rec = recordLog();
    const timers = jest.spyOn(global, 'setTimeout');
    server.answer(() => ({ json }));
    await logout(true);
    rec.stop();
    // Other code may set timers of its own during the request, so only those with the logout
    // page's delay are looked at.
    expect(timers.mock.calls.filter(([, ms]) => ms === LOGOUT_BROWSER_DELAY_MS)).toEqual([]);
    timers.mockRestore();
    expect(store.entries.size).toBe(0);
    expect(rec.lines).toEqual([]);
  });

  it('logs a failed revocation with what was asked and answered', async () => {
    server.answer(() => ({ status: 500, text: 'down' }));
    const rec = recordLog();
    await expect(logout(true)).rejects.toThrow('Request failed with status code 500');
    rec.stop();
    // A failed revocation is both logged and thrown, and the log has a single line for it.
    expect(rec.lines).toEqual([
      {
        level: 'error',
        message: 'logout: the revocation failed',
        details: [
          {
            message: 'Request failed with status code 500',
            method: 'POST',
            path: '/webApi/usermgmt/revokeTokens',
            status: 500,
            answer: 'down',
          },
        ],
      },
    ]);
  });
});

describe('grants: what analytics and the log are told', () => {
  // A missing id and a null one both reach analytics as null. Converting them like the others
  // would send the texts "undefined" and "null" as if they were ids.
  it.each<[string, string | null, unknown]>([
    ['a number', '17', 17],
    ['a text', 'u-9', 'u-9'],
    ['missing', null, undefined],
    ['null', null, null],
  ])('a user id that is %s goes to analytics as %p, and the login logs nothing', async (_name, sentId, id) => {
    const analytics = recordAnalytics();
    const rec = recordLog();
    server.answer(() => tokenAnswer({ user_info: makeUser({ id }) }));
    await expect(login('a', 'b')).resolves.toMatchObject({ status: 'success' });
    rec.stop();
    analytics.stop();
    // The properties are reduced to the word "sent", as only their place after the id matters
    // here. They follow a null id too.
    expect(analytics.events.map((e) => [e.kind, e.kind === 'userId' ? e.value : 'sent'])).toEqual([
      ['userId', sentId],
      ['userProperties', 'sent'],
    ]);
    expect(rec.lines).toEqual([]);
  });

  it('a renewal answered after a new login fails as a replaced session, not as a lost connection', async () => {
    await store.set('PRT', 'refresh-before');
    // The promise's callback runs at once, so `answerRenewal` is assigned before it is used; the
    // exclamation mark tells the type checker so.
    let answerRenewal!: () => void;
    const renewalHeld = new Promise<void>((resolve) => (answerRenewal = resolve));
    server.answer((request) =>
      request.body.includes('refresh_token=refresh-before')
        ? { ...tokenAnswer({ access_token: 'access-late', refresh_token: 'refresh-late' }), heldUntil: renewalHeld }
        : tokenAnswer({ access_token: 'access-after', refresh_token: 'refresh-after' }),
    );
    const renewing = getRefreshToken();
    // Waits until the renewal has reached the server. Only then does the login start, so the
    // renewal is certain to belong to the earlier session.
    await server.arrived('/oauth/token');
    await login('bea@example.test', 'pw');
    // Recording starts after the login, so the lines below come from the late answer alone.
    const rec = recordLog();
    answerRenewal();
    // The renewal did get an answer, so `noAnswer` must be false; otherwise a caller could take a
    // replaced session for a lost connection. The error is already a ServiceError and passes
    // through with its message unchanged.
    await expect(renewing).rejects.toMatchObject({ name: 'ServiceError', message: SESSION_REPLACED, noAnswer: false });
    rec.stop();
    expect(rec.lines).toEqual([
      { level: 'error', message: 'requestToken failed', details: [{ message: SESSION_REPLACED }] },
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({ PAT: 'access-after', PRT: 'refresh-after' });
  });

  // Tokens the app drops are still live on the platform: an error body that
  // echoes them later must not put them in the log.
  it.each<[string, string, string, () => Promise<unknown>]>([
    [
      'an answer without user_info',
      'access-dropped-1',
      'refresh-dropped-1',
      async () => {
        server.answer(() =>
          tokenAnswer({ access_token: 'access-dropped-1', refresh_token: 'refresh-dropped-1', user_info: undefined }),
        );
        // Without `user_info` the answer is incomplete, so the login resolves with "error" and
        // drops both tokens it was given.
        await expect(login('a', 'b')).resolves.toEqual({ status: 'error', error: '' });
      },
    ],
    [
      'a renewal answered after a new login',
      'access-dropped-2',
      'refresh-dropped-2',
      async () => {
        await store.set('PRT', 'refresh-stale-2');
        let answerRenewal!: () => void;
        const renewalHeld = new Promise<void>((resolve) => (answerRenewal = resolve));
        server.answer((request) =>
          request.body.includes('refresh_token=refresh-stale-2')
            ? {
                ...tokenAnswer({ access_token: 'access-dropped-2', refresh_token: 'refresh-dropped-2' }),
                heldUntil: renewalHeld,
              }
            : tokenAnswer({ access_token: 'access-kept-2', refresh_token: 'refresh-kept-2' }),
        );
        const renewing = getRefreshToken();
        await server.arrived('/oauth/token');
        await login('bea@example.test', 'pw');
        answerRenewal();
        // Here the answer is complete but its session is gone. The tokens are registered as
        // secrets before either check, which is why both rows end with the same redaction.
        await expect(renewing).rejects.toThrow(SESSION_REPLACED);
      },
    ],
  ])('the tokens of %s are struck from the log, though never stored', async (_name, access, refresh, drop) => {
    await drop();
    expect(JSON.stringify(Object.fromEntries(store.entries))).not.toMatch(/dropped/);
    // The next failure echoes both dropped tokens in its body, which is logged with the failure;
    // each must come out as "[redacted]".
    server.answer(() => ({ status: 400, json: { error: 'invalid_grant', message: `${access} then ${refresh}` } }));
    const rec = recordLog();
    await expect(login('a', 'b')).rejects.toThrow('invalid_grant');
    rec.stop();
    expect(rec.lines.map((l) => (l.details[0] as { answer: unknown }).answer)).toEqual([
      { error: 'invalid_grant', message: '[redacted] then [redacted]' },
    ]);
  });
});
