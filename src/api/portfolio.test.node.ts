/*
 * Runs the three portfolio calls against a loopback HTTP server and checks both the URLs they send
 * and what they make of the answers. One server serves the whole run: before each test its request
 * record is emptied, its answer goes back to an empty record and a new in-memory store holds the
 * token "access-1", so a test sets just the answer it needs. The last group points the clients at
 * a local platform and logs in first, so the same checks meet answers that were not written by
 * hand.
 */
import { ACCESS_TOKEN_STR } from '../auth/constants';
import { createMemoryBackend, replaceKeyValueBackend } from '../auth/keyValueStore';
import { recordAnalytics } from '../platform/analytics';
import { recordLog } from '../platform/log';
import { login } from '../auth/tokenService';
import { applyScopeHeaders, setAppClientBaseUrl, setAuthClientBaseUrl } from './clients';
import { answerStatus, isNoAnswer, ServiceError } from './failures';
import { changeUserScope, getCurrentScopeList, getSearchResult } from './portfolio';
import { startLoopbackServer, type Handler, type LoopbackServer } from './testing/loopbackServer';

// The app's type check does not reach into the platform's sources (they import
// with ".ts" extensions): only what this file uses is typed here.
type LocalPlatform = { listen(port: number, host: string): Promise<string>; close(): Promise<void> };
const { createPlatform, demoPassword, IDS } = jest.requireActual<{
  createPlatform(options: Record<string, unknown>): LocalPlatform;
  demoPassword(): string;
  IDS: { showcaseVar: number; showcaseAccount: number; showcaseSite: number };
}>('../../server/index.ts');

// Jest lifts this call above the imports, so modules loaded by them already get the stub instead
// of the native browser package.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place: the server pushes into this very array, so a new one assigned here would
  // stay empty.
  server.requests.length = 0;
  server.answer(() => ({ json: {} }));
  replaceKeyValueBackend(createMemoryBackend({ [ACCESS_TOKEN_STR]: 'access-1' }));
  // Set before each test, not once, because the last group points this client at another address.
  setAppClientBaseUrl(server.url);
});
afterEach(() => replaceKeyValueBackend(null));

/**
 * A function, so the list is read when the expectation runs; each entry is path and query as they
 * arrived, without the host.
 */
const sent = () => server.requests.map((r) => r.url);
const answering =
  (mainData: unknown): Handler =>
  () => ({ json: { mainData } });

describe('getCurrentScopeList', () => {
  // A row without a path means the level has no list: nothing is sent and the result is undefined.
  // The rows with id 0 guard against a truthiness test on the id, since 0 is valid and must reach
  // the query as "0". The lower-case "account" with "42" shows that the level is matched in any
  // case and a string of digits is accepted.
  it.each<[string, string, number | string, string | undefined]>([
    ['the global list', 'GLOBAL', 1, '/webApi/dashboard/global/basic/data?hideInactiveSites=true'],
    ['a reseller', 'VAR', 7, '/webApi/dashboard/var/basic/data?varId=7&hideInactiveSites=true'],
    ['an account', 'ACCOUNT', 42, '/webApi/dashboard/account/basic/data?accountId=42&hideInactiveSites=true'],
    [
      'an account id from a route parameter',
      'account',
      '42',
      '/webApi/dashboard/account/basic/data?accountId=42&hideInactiveSites=true',
    ],
    ['a reseller of id 0', 'VAR', 0, '/webApi/dashboard/var/basic/data?varId=0&hideInactiveSites=true'],
    [
      'an account id of "0" from a route parameter',
      'ACCOUNT',
      '0',
      '/webApi/dashboard/account/basic/data?accountId=0&hideInactiveSites=true',
    ],
    ['a region: no list', 'REGIONAL', 2, undefined],
    ['a site: no list', 'SITE', 10001, undefined],
  ])('%s', async (_name, level, id, path) => {
    // `extra` and `total` are in no schema; they must survive, because the schemas are loose
    // objects that pass unknown fields on.
    const mainData = { data: [{ id: 3, name: 'North', region: 'EU', extra: { kept: true } }], total: 1 };
    server.answer(answering(mainData));
    const list = await getCurrentScopeList(level, id);
    expect(sent()).toEqual(path ? [path] : []);
    expect(list).toEqual(path ? mainData : undefined);
  });

  // The rows stop at different steps. The first is a record but lacks the payload, the next two
  // have a payload that fails the list schema (at "data", then at the entry's id), and the HTML
  // text is no record at all.
  it.each<[string, unknown]>([
    ['no "mainData"', { data: [] }],
    ['"data" that is no list', { mainData: { data: { id: 1 } } }],
    ['an entry without a numeric id', { mainData: { data: [{ id: '3', name: 'x' }] } }],
    ['an error page', '<html>oops</html>'],
  ])('an answer with %s fails clearly', async (_name, body) => {
    server.answer(() => (typeof body === 'string' ? { text: body, contentType: 'text/html' } : { json: body }));
    await expect(getCurrentScopeList('VAR', 7)).rejects.toMatchObject({
      name: 'ServiceError',
      message: expect.stringMatching(/^The platform's scope list (has an unexpected shape|has no "mainData")/),
    });
  });

  it('a path id that is not a decimal integer is refused before sending', async () => {
    // NaN is of type number but no safe integer; "4 2" fails the digits test, stays a string and
    // is refused for its type.
    await expect(getCurrentScopeList('VAR', Number.NaN)).rejects.toThrow('is not a decimal number');
    await expect(getCurrentScopeList('ACCOUNT', '4 2')).rejects.toThrow('is not a decimal number');
    // The path is built before the request is made, so a refused id leaves no trace on the server.
    expect(sent()).toEqual([]);
  });
});

describe('changeUserScope', () => {
  // Four entries, because an answer with one entry or none counts as an unresolved scope. `site`
  // is null and `regional` is absent, for the two cases that give an empty record.
  const entries = {
    global: { scopeType: 'GLOBAL', id: 1, name: 'All' },
    var: { scopeType: 'VAR', id: 7, name: 'Reseller' },
    account: { scopeType: 'ACCOUNT', id: 42, name: 'Brightwater', properties: { accountId: 42 } },
    site: null,
  };

  // The global path carries no id, so 99 is neither checked nor sent and a missing id is no
  // failure; for other levels the id is required.
  it.each<[string, string, number | undefined, string, unknown]>([
    ['global, whatever id', 'GLOBAL', 99, '/webApi/admin/user/scopeInfo/global/', entries.global],
    ['global in any case, no id', 'Global', undefined, '/webApi/admin/user/scopeInfo/global/', entries.global],
    ['an account', 'ACCOUNT', 42, '/webApi/admin/user/scopeInfo/account/42', entries.account],
    ['a scope of id 0', 'ACCOUNT', 0, '/webApi/admin/user/scopeInfo/account/0', entries.account],
    ['a level whose entry is null', 'SITE', 10001, '/webApi/admin/user/scopeInfo/site/10001', {}],
    ['a level the answer does not name', 'REGIONAL', 2, '/webApi/admin/user/scopeInfo/regional/2', {}],
  ])('%s', async (_name, scopeType, scopeId, path, record) => {
    server.answer(answering(entries));
    await expect(changeUserScope({ scopeType, scopeId })).resolves.toEqual(record);
    expect(sent()).toEqual([path]);
  });

  it('reads the requested entry only: other entries of any shape pass unread', async () => {
    // The schema is built for "account" alone, so a string under `var` or a list under `global`
    // cannot fail the call.
    server.answer(answering({ ...entries, var: 'Reseller', global: [1, 2], extra: 3 }));
    await expect(changeUserScope({ scopeType: 'ACCOUNT', scopeId: 42 })).resolves.toEqual(entries.account);
  });

  // The first two rows fail on the number of entries, before the requested one is looked up. The
  // last row spreads all four entries to get past that count and reach the shape check.
  it.each<[string, unknown, string | RegExp]>([
    ['a single entry, even the requested one', { mainData: { account: entries.account } }, 'scopeType not found'],
    ['no entries', { mainData: {} }, 'scopeType not found'],
    ['no "mainData"', { account: entries.account }, 'has no "mainData"'],
    ['an entry that is no record', { mainData: { ...entries, account: 'Brightwater' } }, /unexpected shape: "account"/],
  ])('an answer with %s fails, logged', async (_name, body, message) => {
    server.answer(() => ({ json: body }));
    const log = recordLog();
    try {
      await expect(changeUserScope({ scopeType: 'ACCOUNT', scopeId: 42 })).rejects.toThrow(message);
      // The call logs and then throws the same error again, so both the rejection and the log line
      // are expected.
      expect(log.lines.map((l) => l.message)).toContain('changeUserScope: ');
    } finally {
      log.stop();
    }
  });

  it('an HTTP failure is logged reduced, without the request headers', async () => {
    server.answer(() => ({ status: 500, json: { error: 'boom' } }));
    const log = recordLog();
    try {
      await expect(changeUserScope({ scopeType: 'VAR', scopeId: 7 })).rejects.toMatchObject({
        failure: { status: 500 },
      });
      const line = log.lines.find((l) => l.message === 'changeUserScope: ');
      expect(line?.details).toEqual([
        expect.objectContaining({ method: 'GET', path: '/webApi/admin/user/scopeInfo/var/7', status: 500 }),
      ]);
      // The lines are searched as one JSON text, so the token would also show up inside nested
      // details.
      expect(JSON.stringify(log.lines)).not.toContain('access-1');
    } finally {
      log.stop();
    }
  });
});

describe('getSearchResult', () => {
  // The count defaults to the number of listed hits; the third argument is for groups whose count
  // differs from their list.
  const group = (searchType: string, results: Record<string, unknown>[], totalCount = results.length) => ({
    searchType,
    results,
    totalCount,
  });

  it('keeps the platform order, drops EV chargers but counts them in the index, and types each hit', async () => {
    // The groups stand at 0, 1 and 2; the charger at 1 is skipped, so Account keeps index 2. The
    // hit's own type "stale" must give way to the group's "Var".
    server.answer(
      answering([
        group('Var', [{ id: 1, name: 'North', type: 'stale' }], 12),
        group('EVCharger', [{ id: 5 }]),
        group('Account', [{ id: 2, name: 'Brightwater', parent: { id: 1, name: 'North' }, active: false }]),
      ]),
    );
    await expect(getSearchResult('n')).resolves.toEqual([
      { index: 0, title: 'Var', totalCount: 12, data: [{ id: 1, name: 'North', type: 'Var' }] },
      {
        index: 2,
        title: 'Account',
        totalCount: 1,
        data: [{ id: 2, name: 'Brightwater', parent: { id: 1, name: 'North' }, active: false, type: 'Account' }],
      },
    ]);
  });

  it('drops a group only when it has neither hits nor a count, so a search that found nothing gives no sections', async () => {
    server.answer(
      answering([
        group('Var', [], 0),
        group('Account', [{ id: 2, name: 'Brightwater' }]),
        group('Site', [], 0),
        // The platform counted matches it did not list: the count is still news.
        group('CHPs', [], 3),
      ]),
    );
    await expect(getSearchResult('bright')).resolves.toEqual([
      { index: 1, title: 'Account', totalCount: 1, data: [{ id: 2, name: 'Brightwater', type: 'Account' }] },
      { index: 3, title: 'CHPs', totalCount: 3, data: [] },
    ]);
    server.answer(answering(['Var', 'Account', 'Site', 'CHPs', 'EVCharger'].map((kind) => group(kind, [], 0))));
    await expect(getSearchResult('nothing like it')).resolves.toEqual([]);
  });

  // Unencoded, "&" would start a new parameter, "#" would cut the query off, "+" would be read as
  // a space and "%" would begin an escape.
  it.each(['North Works', 'A&B', 'site #3', 'x=1+y', '50% ü'])(
    'the text %j reaches the platform whole',
    async (text) => {
      server.answer(answering([]));
      await expect(getSearchResult(text)).resolves.toEqual([]);
      const url = new URL(server.requests[0].url, server.url);
      expect(url.pathname).toBe('/webApi/admin/user/search');
      // The whole list is compared, so a text split into an extra parameter fails as well as a
      // changed one.
      expect([...url.searchParams]).toEqual([
        ['searchText', text],
        ['hideInactive', 'true'],
      ]);
    },
  );

  it('sends the analytics event once, before the request', async () => {
    const analytics = recordAnalytics();
    // Starts at -1 so that a handler that never ran differs from one that ran before any event
    // (0).
    let eventsAtRequest = -1;
    server.answer(() => {
      eventsAtRequest = analytics.events.length;
      return { json: { mainData: [] } };
    });
    try {
      await getSearchResult('brew');
      expect(analytics.events).toEqual([{ kind: 'event', name: 'search', value: { search_term: 'brew' } }]);
      expect(eventsAtRequest).toBe(1);
    } finally {
      analytics.stop();
    }
  });

  it('a failing analytics client does not stop the search', async () => {
    // The failure shows up as a false result from the analytics adapter, which the search logs as
    // "no analytics" before it sends its request.
    const analytics = recordAnalytics({ fail: true });
    const log = recordLog();
    server.answer(answering([group('Site', [{ id: 3, name: 'Brewery' }])]));
    try {
      await expect(getSearchResult('brew')).resolves.toHaveLength(1);
      expect(log.lines.map((l) => l.message)).toContain('no analytics');
    } finally {
      analytics.stop();
      log.stop();
    }
  });

  // A group's count and results are checked in a second pass, after its kind, so those failures
  // name the group by its position, here 0.
  it.each<[string, unknown, string]>([
    ['no "mainData"', { groups: [] }, 'has no "mainData"'],
    ['a group without a count', { mainData: [{ searchType: 'Site', results: [] }] }, 'search group 0'],
    ['results that are no list', { mainData: [{ searchType: 'Var', results: {}, totalCount: 0 }] }, 'search group 0'],
  ])('an answer with %s fails clearly', async (_name, body, message) => {
    server.answer(() => ({ json: body }));
    await expect(getSearchResult('brew')).rejects.toThrow(message);
  });
});

describe('the calls do not retry by themselves', () => {
  // Each row holds a function, since the table is built before the hooks run; the request must
  // start inside the test, once the server answers 503.
  it.each<[string, () => Promise<unknown>]>([
    ['getCurrentScopeList', () => getCurrentScopeList('ACCOUNT', 42)],
    ['changeUserScope', () => changeUserScope({ scopeType: 'ACCOUNT', scopeId: 42 })],
    ['getSearchResult', () => getSearchResult('brew')],
  ])('%s sends once on a 503 and fails with the reduced answer', async (_name, call) => {
    server.answer(() => ({ status: 503, json: { error: 'down' } }));
    const log = recordLog();
    try {
      // Turns the rejection into a value to inspect; a call that succeeds gives undefined and
      // fails the instance check below.
      const error: unknown = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(server.requests).toHaveLength(1);
      expect(error).toBeInstanceOf(ServiceError);
      expect([answerStatus(error), isNoAnswer(error)]).toEqual([503, false]);
      // The caller may log or report what it gets: the bearer token is not in it.
      expect(JSON.stringify(error)).not.toContain('access-1');
    } finally {
      log.stop();
    }
  });
});

describe('against the local platform', () => {
  let platform: LocalPlatform;
  let url: string;

  beforeAll(async () => {
    platform = createPlatform({ dbPath: ':memory:', scryptCost: 10, rateLimits: false, logRequests: false });
    // Port 0 lets the system choose a free port, so the address is known only once this resolves.
    url = await platform.listen(0, '127.0.0.1');
  });
  afterAll(() => platform.close());

  let quiet: ReturnType<typeof recordLog>;
  beforeEach(async () => {
    quiet = recordLog();
    setAuthClientBaseUrl(url);
    // The outer hook runs first and has just set the loopback address, so this has to be repeated
    // before each test.
    setAppClientBaseUrl(url);
    // An expectation inside the hook makes a refused login fail here, not later as a puzzling
    // answer to a portfolio call.
    await expect(login('var@wattora.test', demoPassword())).resolves.toMatchObject({ status: 'success' });
  });
  afterEach(() => {
    applyScopeHeaders('ACCOUNT', 'ACCOUNT'); // clears the account header
    quiet.stop();
  });

  it('its answers pass the checks: a reseller walks down to an account and searches', async () => {
    const scope = await changeUserScope({ scopeType: 'VAR', scopeId: IDS.showcaseVar });
    expect(scope).toMatchObject({ scopeType: expect.stringMatching(/^var$/i), id: IDS.showcaseVar });

    const accounts = await getCurrentScopeList('VAR', IDS.showcaseVar);
    expect(accounts?.data.map((a) => a.id)).toContain(IDS.showcaseAccount);
    // The walk enters the account before asking for its sites; the hook above undoes this on the
    // shared client.
    applyScopeHeaders('VAR', 'ACCOUNT', IDS.showcaseAccount);
    const sites = await getCurrentScopeList('ACCOUNT', IDS.showcaseAccount);
    expect(sites?.data.map((s) => s.id)).toContain(IDS.showcaseSite);

    const sections = await getSearchResult('Riverside Brewery');
    // Looks through all sections by id, so the position of the site's group does not matter; its
    // kind is checked on the hit.
    const hit = sections.flatMap((s) => s.data).find((h) => h.id === IDS.showcaseSite);
    expect(hit).toMatchObject({ name: 'Riverside Brewery', type: 'Site' });
    await expect(getSearchResult('no such name anywhere')).resolves.toEqual([]);
  });
});
