/*
 * Sends real requests through `appClient` to a local server that records them, so the assertions
 * see the headers that left, not just the ones configured. Clients, server and key-value backend
 * are shared by the whole module, and client defaults set by one test outlive it. The setup before
 * each test therefore empties the records, stores a fresh token, points `appClient` at the server
 * and clears the account header.
 */
import { ACCESS_TOKEN_STR } from '../auth/constants';
import { createMemoryBackend, replaceKeyValueBackend } from '../auth/keyValueStore';
import { recordLog } from '../platform/log';
import {
  appClient,
  applyScopeHeaders,
  BASIC_URL,
  configBaseUrl,
  setAppClientBaseUrl,
  updateEnvironment,
  authClient,
  basicClient,
} from './clients';
import { HTTP_KOVRIN_ACCOUNT_ID_HEADER } from './constants';
import { startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';

const METHODS = ['post', 'get', 'put', 'delete', 'patch'] as const;
/**
 * Node lower-cases the names of received headers, so the recorded ones must be looked up in lower
 * case.
 */
const ACCOUNT = HTTP_KOVRIN_ACCOUNT_ID_HEADER.toLowerCase();

let server: LoopbackServer;
let store: ReturnType<typeof createMemoryBackend>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  store = createMemoryBackend({ [ACCESS_TOKEN_STR]: 'access-1' });
  replaceKeyValueBackend(store);
  setAppClientBaseUrl(server.url);
  applyScopeHeaders('ACCOUNT', 'ACCOUNT'); // clears the account header
});
afterEach(() => replaceKeyValueBackend(null));

/** The account header each method actually sent, one request per method. */
async function sentAccountHeaders(path = '/webApi/dashboard/account/basic/data'): Promise<(string | undefined)[]> {
  // Dropping earlier requests leaves one entry per method; a request sent without the header gives
  // undefined.
  server.requests.length = 0;
  for (const method of METHODS) await appClient.request({ method, url: path });
  return server.requests.map((r) => r.headers[ACCOUNT] as string | undefined);
}

describe('configBaseUrl', () => {
  it.each([
    ['prod', BASIC_URL.PROD_URL],
    ['test', BASIC_URL.TEST_URL],
    ['dev', BASIC_URL.DEV_URL],
    ['PROD', BASIC_URL.PROD_URL],
    ['staging', BASIC_URL.PROD_URL],
    [undefined, BASIC_URL.PROD_URL],
  ])('%s gives %s', (env, url) => {
    expect(configBaseUrl(env)).toBe(url);
  });

  it('updateEnvironment moves all three clients and keeps the headers', () => {
    appClient.defaults.headers.common.Authorization = 'Bearer kept';
    // Only `baseURL` may change here. The setup puts `appClient` back on the local server before
    // the next test; the other two clients stay on the dev URL.
    updateEnvironment('dev');
    expect([authClient, basicClient, appClient].map((c) => c.defaults.baseURL)).toEqual([
      BASIC_URL.DEV_URL,
      BASIC_URL.DEV_URL,
      BASIC_URL.DEV_URL,
    ]);
    expect(appClient.defaults.headers.common.Authorization).toBe('Bearer kept');
  });
});

describe('the account header', () => {
  // Test name, scope calls in order, and the header expected afterwards. Ids go in as numbers but
  // arrive as text: 42 is received as '42'.
  type Case = [string, [string, string, (string | number | null)?][], string | undefined];
  it.each<Case>([
    ['global (any case) opening a site', [['global', 'SITE', 42]], '42'],
    ['a reseller opening an account', [['VAR', 'account', 7]], '7'],
    [
      'set, then global opening a reseller clears it',
      [
        ['GLOBAL', 'SITE', 42],
        ['GLOBAL', 'VAR', 3],
      ],
      undefined,
    ],
    [
      'set, then an account user clears it',
      [
        ['VAR', 'ACCOUNT', 7],
        ['ACCOUNT', 'VAR', 9],
      ],
      undefined,
    ],
    [
      'set, then a site user clears it',
      [
        ['VAR', 'ACCOUNT', 7],
        ['site', 'SITE', 9],
      ],
      undefined,
    ],
    [
      'set, then no account id keeps the old one',
      [
        ['VAR', 'ACCOUNT', 7],
        ['VAR', 'ACCOUNT', null],
      ],
      '7',
    ],
    [
      'set, then an empty account id keeps the old one',
      [
        ['VAR', 'ACCOUNT', 7],
        ['VAR', 'SITE', ''],
      ],
      '7',
    ],
    [
      'set, then a regional user changes nothing',
      [
        ['GLOBAL', 'SITE', 5],
        ['REGIONAL', 'VAR', 6],
      ],
      '5',
    ],
    ['a regional user never gets one', [['REGIONAL', 'ACCOUNT', 6]], undefined],
  ])('%s', async (_name, calls, expected) => {
    // Calls build on each other: GLOBAL to SITE with 42 sets all five methods, then GLOBAL to VAR
    // clears them, giving undefined five times.
    for (const [base, target, id] of calls) applyScopeHeaders(base, target, id);
    expect(await sentAccountHeaders()).toEqual(METHODS.map(() => expected));
  });

  it('is a per-method default, never a common one', () => {
    applyScopeHeaders('GLOBAL', 'ACCOUNT', 11);
    // `clearAccountHeader` deletes from the methods' own defaults, so a value under `common` would
    // survive it and go out with later requests.
    expect(appClient.defaults.headers.common[HTTP_KOVRIN_ACCOUNT_ID_HEADER]).toBeUndefined();
  });

  it('logs what it does', () => {
    const rec = recordLog();
    applyScopeHeaders('GLOBAL', 'SITE', 42);
    applyScopeHeaders('VAR', 'ACCOUNT', 43);
    applyScopeHeaders('VAR', 'ACCOUNT', undefined);
    applyScopeHeaders('regional', 'SITE', 44);
    rec.stop();
    // The undefined id only warns and leaves 43 in place. The last line says REGIONAL because the
    // base scope is upper-cased before it is compared and logged.
    expect(rec.lines.map(({ level, message }) => [level, message])).toEqual([
      ['info', 'Setting accountId header: 42 (Previous value: undefined)'],
      ['info', 'Setting accountId header: 43 (Previous value: 42)'],
      ['warn', 'WARN: Trying to set an empty accountId header!'],
      ['warn', 'Trying to apply scope headers with an unsupported base scope type: REGIONAL'],
    ]);
  });

  it.each([
    ['/webApi/admin/user/scopeInfo/ACCOUNT/42', undefined],
    ['/webApi/admin/userInfo', undefined],
    ['/webApi/dashboard/account/basic/data?accountId=42', '42'],
  ])('%s is sent with account header %s', async (path, expected) => {
    // Sets 42 as a default of all five methods; the bearer step then takes it off requests whose
    // URL starts with an exempt path, whatever follows that prefix.
    applyScopeHeaders('GLOBAL', 'ACCOUNT', 42);
    expect(await sentAccountHeaders(path)).toEqual(METHODS.map(() => expected));
  });
});

describe('the bearer step', () => {
  it('refuses to send without a stored access token', async () => {
    await store.delete(ACCESS_TOKEN_STR);
    await expect(appClient.get('/webApi/dashboard/global/basic/data')).rejects.toThrow('no token');
    expect(server.requests).toHaveLength(0);
  });

  it('reads the token anew for every request and keeps it as the default', async () => {
    await appClient.get('/webApi/a');
    await store.set(ACCESS_TOKEN_STR, 'access-2');
    await appClient.get('/webApi/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
    expect(appClient.defaults.headers.common.Authorization).toBe('Bearer access-2');
  });

  it('fails clearly when the store cannot be read', async () => {
    replaceKeyValueBackend({
      ...store,
      // Only the read fails, and its own error must come through, so that a locked store is not
      // mistaken for an absent token.
      get: () => Promise.reject(new Error('device locked')),
    });
    await expect(appClient.get('/webApi/a')).rejects.toThrow('device locked');
    expect(server.requests).toHaveLength(0);
  });
});

describe('time-out', () => {
  it('gives up on a platform that never answers', async () => {
    server.answer(() => ({ json: {}, delayMs: 300 }));
    // The 50 ms limit runs out before the 300 ms answer; ECONNABORTED is a code `hasTimedOut`
    // looks for.
    await expect(appClient.get('/webApi/slow', { timeout: 50 })).rejects.toMatchObject({ code: 'ECONNABORTED' });
    // The setup does not reset the server's answer, so an undelayed one is put back here.
    server.answer(() => ({ json: {} }));
    // Zero would mean no limit in axios; the 50 above applied to that request alone.
    expect(appClient.defaults.timeout).toBeGreaterThan(0);
  });
});
