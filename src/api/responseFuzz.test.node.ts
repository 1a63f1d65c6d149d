// Whatever a platform answers, each response check gives a value or the
// typed failure (ServiceError), never another exception: a TypeError here
// would surface as a broken screen instead of its error view.
import * as fc from 'fast-check';

import { createMemoryBackend, replaceKeyValueBackend } from '../auth/keyValueStore';
import { getUserDataByEmail, login } from '../auth/tokenService';
import { recordLog } from '../platform/log';
import { appClient, setAppClientBaseUrl, setAuthClientBaseUrl, setBasicClientBaseUrl } from './clients';
import { changeUserScope, getCurrentScopeList, getSearchResult } from './portfolio';
import { FUZZ_RUNS as RUNS, settleTyped as settle } from './testing/fuzz';
import { startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';

// Resolves to a dismissed session, so code that awaits the browser gets a result object and not
// undefined.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'dismiss' })) }));

let server: LoopbackServer;
let quiet: ReturnType<typeof recordLog>;
beforeAll(async () => {
  server = await startLoopbackServer();
  setAppClientBaseUrl(server.url);
  setAuthClientBaseUrl(server.url);
  setBasicClientBaseUrl(server.url);
  // Set on the client itself, because the stores used below start out empty.
  appClient.defaults.headers.common.Authorization = 'Bearer fuzz';
  quiet = recordLog();
});
afterAll(async () => {
  quiet.stop();
  await server.close();
});
beforeEach(() => {
  quiet.lines.length = 0;
});

const answer = (value: unknown) => server.answer(() => ({ json: value }));

// Arbitrary JSON, and JSON in the envelopes the checks look into, so that the
// runs reach past the first test of the shape.
const json = fc.jsonValue();
const envelope = (inner: fc.Arbitrary<unknown>) => fc.oneof(json, fc.record({ mainData: inner }));
/**
 * With no required keys, fields may be missing; the integer branch lets some entries pass the id
 * check, so that not every list is refused.
 */
const listEntry = fc.record({ id: fc.oneof(fc.integer(), json), name: json, address: json }, { requiredKeys: [] });
/**
 * Keys come from a short list of level names, since random ones would hardly ever hit the
 * requested "var" or "global". An answer needs at least two of them to get past the entry count.
 */
const scopeInfo = fc.dictionary(
  fc.constantFrom('global', 'regional', 'var', 'account', 'site', 'other'),
  fc.oneof(json, fc.record({ scopeType: json, id: json, name: json, properties: json }, { requiredKeys: [] })),
);
/**
 * Known kinds are mixed in so that runs reach both the skipped charger group and the full check of
 * the others.
 */
const searchGroup = fc.record(
  {
    searchType: fc.oneof(fc.constantFrom('Var', 'Site', 'EVCharger'), json),
    results: fc.oneof(fc.array(json), json),
    totalCount: json,
  },
  { requiredKeys: [] },
);
const tokenAnswer = fc.oneof(
  json,
  fc.record(
    {
      access_token: fc.oneof(fc.string({ minLength: 1 }), json),
      refresh_token: json,
      token_type: fc.oneof(fc.constantFrom('bearer', 'SESSION'), json),
      user_info: fc.oneof(json, fc.record({ id: json, username: json, role: json }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  ),
);

describe('response checks under arbitrary answers', () => {
  // Runs once per row, not per generated value: whatever one run stores is still there for the
  // next run of that row.
  beforeEach(() => replaceKeyValueBackend(createMemoryBackend()));
  afterEach(() => replaceKeyValueBackend(null));

  // The arguments stay fixed and valid, so the id check never refuses them and the answer alone
  // decides the outcome. The global row gives no id, as its path has none.
  it.each<[string, fc.Arbitrary<unknown>, () => Promise<unknown>]>([
    [
      'the scope list',
      envelope(fc.oneof(json, fc.record({ data: fc.oneof(fc.array(listEntry), json) }))),
      () => getCurrentScopeList('VAR', 101),
    ],
    ['the scope info', envelope(fc.oneof(json, scopeInfo)), () => changeUserScope({ scopeType: 'VAR', scopeId: 101 })],
    ['the global scope info', envelope(fc.oneof(json, scopeInfo)), () => changeUserScope({ scopeType: 'GLOBAL' })],
    ['the search', envelope(fc.oneof(json, fc.array(searchGroup))), () => getSearchResult('brew')],
    ['the token grant', tokenAnswer, () => login('ann@example.test', 'secret-pass')],
    [
      'the e-mail lookup',
      fc.oneof(json, fc.record({ signinMethod: json, isSSOUser: json, loginRedirectURL: json }, { requiredKeys: [] })),
      () => getUserDataByEmail('ann@example.test'),
    ],
  ])(
    '%s gives a value or the typed failure',
    async (_name, answers, call) => {
      // The seed is fixed, so each test run tries the same 1000 answers per row and a failure can
      // be repeated.
      await fc.assert(
        fc.asyncProperty(answers, async (value) => {
          // The answer must be in place before the call starts; runs follow one another, so they
          // can share the one handler.
          answer(value);
          await settle(call);
        }),
        RUNS,
      );
    },
    120_000,
  );
});
