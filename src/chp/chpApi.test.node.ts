/*
 * Checks the CHP calls from two sides: against the project's own platform, started in this process
 * with its seeded sites, and against a loopback server that gives whatever reply a test sets. The
 * first side logs in once and shows that app and platform agree; the second reaches the malformed,
 * refused and late answers. Both work by pointing the clients' base URL at a local server and
 * swapping the key-value store the access token is read from. That state is shared by the module,
 * so each group sets it up before its first call.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ACCESS_TOKEN_STR } from '../auth/constants';
import { createMemoryBackend, replaceKeyValueBackend } from '../auth/keyValueStore';
import { login } from '../auth/tokenService';
import { applyScopeHeaders, setAppClientBaseUrl, setAuthClientBaseUrl } from '../api/clients';
import { FATAL_ERROR } from '../api/authRequestLoader';
import { answerStatus, ServiceError } from '../api/failures';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../api/testing/loopbackServer';
import { recordLog } from '../platform/log';
import { getCHPUnits, getMeasurement, isMeasured, liveAnswerOf, startLive, type LiveAnswer } from './chpApi';

// The app's type check does not reach into the platform's sources: only what is used here is typed.
type LocalPlatform = { listen(port: number, host: string): Promise<string>; close(): Promise<void> };
/**
 * The path is a plain string to the type checker, so a changed export of the platform shows up
 * only when these tests run.
 */
const { createPlatform, demoPassword, IDS } = jest.requireActual<{
  createPlatform(options: Record<string, unknown>): LocalPlatform;
  demoPassword(): string;
  IDS: { showcaseSite: number };
}>('../../server/index.ts');

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

let quiet: ReturnType<typeof recordLog>;
beforeEach(() => {
  quiet = recordLog();
});
afterEach(() => quiet.stop());

describe('against the local platform', () => {
  let platform: LocalPlatform;
  // The showcase account's sites and units, in the seed's order.
  const RIVERSIDE = IDS.showcaseSite;
  // The sites are addressed by their offset from the first, so a site inserted or moved in the
  // seed shifts these ids.
  const LAKESIDE = IDS.showcaseSite + 1;
  const HARBOUR = IDS.showcaseSite + 2;
  const OFFICE_PARK = IDS.showcaseSite + 3;
  const HILLCREST = IDS.showcaseSite + 5;

  beforeAll(async () => {
    platform = createPlatform({ dbPath: ':memory:', scryptCost: 10, rateLimits: false, logRequests: false });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun. Both clients are pointed at it afterwards.
    const url = await platform.listen(0, '127.0.0.1');
    setAuthClientBaseUrl(url);
    setAppClientBaseUrl(url);
    // Has to come before the login: the calls below find their access token in this store.
    replaceKeyValueBackend(createMemoryBackend());
    // A login can resolve with another status, so it is checked here rather than left to fail each
    // test with a less telling error.
    await expect(login('account@wattora.test', demoPassword())).resolves.toMatchObject({ status: 'success' });
  });
  afterAll(async () => {
    applyScopeHeaders('ACCOUNT', 'ACCOUNT'); // clears the account header
    replaceKeyValueBackend(null);
    await platform.close();
  });

  // The last column is an index into the returned list. Two units are named CHP-2, at 1 and 2, and
  // the first of them wins. Names are compared with ===, so 'chp-2' and 'CHP-2 ' match nothing and
  // fall back to index 0.
  it.each<[string, string | undefined, number]>([
    ['the requested name selects its first unit', 'CHP-2', 1],
    ['no requested name selects the first unit', undefined, 0],
    ['a name in another letter case selects the first unit', 'chp-2', 0],
    ['a name with a space more selects the first unit', 'CHP-2 ', 0],
    ['a name not on the site selects the first unit', 'CHP-9', 0],
    ['a label is no name: it selects the first unit', 'CHP-2 - Spare', 0],
  ])('%s', async (_case, unitName, selected) => {
    const { chpUnits, selectedCHPUnit } = await getCHPUnits(RIVERSIDE, unitName);
    // Display names "North hall", "" and "Spare": an empty one labels by the name alone.
    expect(chpUnits?.map((u) => u.label)).toEqual(['CHP-1 - North hall', 'CHP-2', 'CHP-2 - Spare']);
    // The schema takes `mainSchema` as unknown and lets anything through; that the platform sends
    // text is checked only here.
    expect(chpUnits?.every((u) => u.value === u.id && typeof u.mainSchema === 'string')).toBe(true);
    // Compares by identity: the selection is the very object from the list, not an equal copy.
    expect(selectedCHPUnit).toBe(chpUnits?.[selected]);
  });

  it('a unit without a display name is labelled by its name; a site without units has no selection', async () => {
    expect((await getCHPUnits(LAKESIDE)).chpUnits?.map((u) => u.label)).toEqual(['CHP-1']);
    // An empty list is kept as a list, unlike an answer without `units`, which gives {}. The
    // selection is undefined because the first element of an empty array is.
    expect(await getCHPUnits(OFFICE_PARK, 'CHP-1')).toEqual({ chpUnits: [], selectedCHPUnit: undefined });
  });

  it('a started unit answers a full overview, in kW below 1000 kW of rating and in MW from there', async () => {
    const { chpUnits = [] } = await getCHPUnits(HILLCREST);
    const overviews = [];
    for (const unit of chpUnits) {
      // The start is awaited before the reading is asked for. It never rejects, so a failed one
      // would show only in the expectations on the overviews.
      await startLive(unit.id);
      overviews.push(await getMeasurement(unit.id));
    }
    // 999 and 1000 sit on either side of MW_FROM_KW, which itself counts as MW. Only the unit
    // changes: the rating stays a number of kW, so 4500 is not turned into 4.5 here.
    expect(overviews.map((o) => [o.ratedPower, o.ratedPowerUnit])).toEqual([
      [4500, 'MW'],
      [999, 'kW'],
      [1000, 'MW'],
    ]);
    const [peak] = overviews;
    // Narrows the type for the lines below, and stops with a clear message if the unit answered
    // {}.
    if (!isMeasured(peak)) throw new Error('expected a measured overview');
    expect(peak.engineTime).toBeInstanceOf(Date);
    // The gauge is a percentage of the rating: 2250 of 4500 kW gives 50. A missing power becomes
    // NaN, which makes the comparison fail instead of agreeing with a gauge of 0.
    expect(peak.gaugeValue).toBeCloseTo(((peak.actualPower ?? NaN) / 4500) * 100, 10);
    expect([peak.runningTime, peak.nextService]).toEqual([expect.any(Number), expect.any(Number)]);
  });

  it('an offline unit answers an empty overview; a unit without a clock has no engine time', async () => {
    const [offline] = (await getCHPUnits(HARBOUR)).chpUnits ?? [];
    expect(await getMeasurement(offline.id)).toEqual({});
    const [clockless] = (await getCHPUnits(LAKESIDE)).chpUnits ?? [];
    const overview = await getMeasurement(clockless.id);
    // For an empty overview the expression is false, not undefined, so this also proves that the
    // unit was measured.
    expect(isMeasured(overview) && overview.engineTime).toBeUndefined();
  });

  it('an unknown unit is refused with its status; its live start was answered all the same', async () => {
    // The catch turns the rejection into a value, so that the status can be read from the error.
    expect(answerStatus(await getMeasurement(999_999).catch((e: unknown) => e))).toBe(404);
    // Holds whether the platform accepts the start or answers 404, since `liveAnswerOf` counts a
    // 404 as answered.
    await expect(startLive(999_999)).resolves.toEqual({ answered: true });
  });
});

describe('against a loopback server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied before each test, so that an index such as requests[0] counts from the test's own
    // first call.
    server.requests.length = 0;
    // Without a token a call is refused before it is sent. Token and URL are set anew each time
    // because a test below replaces both.
    replaceKeyValueBackend(createMemoryBackend({ [ACCESS_TOKEN_STR]: 'access-1' }));
    setAppClientBaseUrl(server.url);
  });
  afterEach(() => replaceKeyValueBackend(null));

  const replying = (reply: Reply) => server.answer(() => reply);
  // A working reply with a gauge of 50 / 200 * 100 = 25; `fields` replaces or adds single entries.
  const measurements = (fields: Record<string, unknown>) => ({
    json: {
      mainData: {
        measurements: {
          actualPower: { value: 50 },
          ratedPower: { value: 200 },
          runningTime: { value: 1 },
          nextService: { value: 2 },
          ...fields,
        },
      },
    },
  });

  it('sends each call to its path, the live start with its JSON command', async () => {
    await getCHPUnits(10001);
    // A text id here and a number in the next call: both must give the same path segment.
    await startLive('7');
    await getMeasurement(7);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /webApi/chp/siteEpowerUnits/10001',
      'POST /webApi/chp/7/live',
      'GET /webApi/chp/units/7/measurement?subset=mobileOverview',
    ]);
    expect(JSON.parse(server.requests[1].body)).toEqual({ command: 'start', messagesAmount: 100 });
    expect(server.requests[1].headers['content-type']).toMatch(/^application\/json/);
  });

  it('a text id cannot leave its path segment', async () => {
    await getMeasurement('../../admin/x?y');
    // Slashes and the question mark are escaped. The dots stay as they are, but without a slash
    // beside them they no longer step up a path.
    expect(server.requests[0].url).toBe('/webApi/chp/units/..%2F..%2Fadmin%2Fx%3Fy/measurement?subset=mobileOverview');
  });

  // Every unit has a display name here, so no label equals a name.
  it.each<[string, string, number]>([
    ['its name', 'U2', 2],
    ['its label', 'U2 - Yard', 1],
    ['its display name', 'Yard', 1],
  ])('a unit requested by %s: selected only by its name', async (_case, unitName, selectedId) => {
    // The requested unit stands second, so a match (id 2) can be told from the fallback to the
    // first unit (id 1).
    replying({
      json: {
        mainData: {
          units: [
            { id: 1, name: 'U1', displayName: 'Hall', mainSchema: 'chp' },
            { id: 2, name: 'U2', displayName: 'Yard', mainSchema: 'chp' },
          ],
        },
      },
    });
    const { chpUnits, selectedCHPUnit } = await getCHPUnits(1, unitName);
    expect(chpUnits?.map((u) => u.label)).toEqual(['U1 - Hall', 'U2 - Yard']);
    expect(selectedCHPUnit?.id).toBe(selectedId);
  });

  // In the last row the body is empty; `contentOf` turns it into {} before the schema, which
  // accepts objects only, sees it.
  it.each<[string, Reply]>([
    ['no "mainData"', { json: {} }],
    ['no "units"', { json: { mainData: {} } }],
    ['null "units"', { json: { mainData: { units: null } } }],
    ['no content at all', { status: 204 }],
  ])('a unit list with %s gives an empty record', async (_case, reply) => {
    replying(reply);
    expect(await getCHPUnits(1, 'A')).toEqual({});
  });

  // The 500 fails in the client and is reduced there. The last two rows are well-formed JSON and
  // fail only in the check of their shape.
  it.each<[string, Reply]>([
    ['an error status', { status: 500, json: { error: 'boom' } }],
    ['an error page', { text: '<html>oops</html>', contentType: 'text/html' }],
    ['units that are no list', { json: { mainData: { units: { id: 1 } } } }],
    ['a unit without a name', { json: { mainData: { units: [{ id: 1 }] } } }],
  ])('a unit list with %s fails without the request in the failure', async (_case, reply) => {
    replying(reply);
    const failure = await getCHPUnits(1).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'ServiceError' });
    // 'access-1' is the token stored before each test. The client's own error holds the request
    // headers, so passing it on unreduced could carry the token into logs.
    expect(JSON.stringify(failure)).not.toContain('access-1');
  });

  it('a refused measurement keeps its status', async () => {
    replying({ status: 403, json: { error: 'forbidden' } });
    expect(answerStatus(await getMeasurement(1).catch((e: unknown) => e))).toBe(403);
  });

  // Offline is told by the absence of `measurements` alone; the `online` field in the second row
  // is not looked at.
  it.each<[string, Reply]>([
    ['no "mainData"', { json: {} }],
    ['no "measurements"', { json: { mainData: { online: false } } }],
    ['null "measurements"', { json: { mainData: { measurements: null } } }],
    ['no content at all', { status: 204 }],
  ])('a measurement with %s is the empty overview of an offline unit', async (_case, reply) => {
    replying(reply);
    expect(await getMeasurement(1)).toEqual({});
  });

  it.each(['actualPower', 'ratedPower', 'runningTime', 'nextService'])(
    'a measurement without %s fails',
    async (field) => {
      // An undefined field is dropped when the reply is written as JSON, so it is truly absent.
      // The record itself is required, while its `value` may be missing; `engineTime` may be
      // absent and is therefore not in this list.
      replying(measurements({ [field]: undefined }));
      await expect(getMeasurement(1)).rejects.toThrow(/measurement has an unexpected shape/);
    },
  );

  // An absent power counts as 0 for the gauge: 0 / 200 gives 0. A rating of 0 would give 50 / 0,
  // an infinity, and is shown as 0 too. The empty text needs its own rule because Number('') is 0,
  // which would pass for a real reading.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numbers', {}, { gaugeValue: 25, actualPower: 50, ratedPower: 200, runningTime: 1, nextService: 2 }],
    [
      'texts holding numbers',
      { runningTime: { value: '1234.56' }, nextService: { value: ' 7 ' } },
      { runningTime: 1234.56, nextService: 7 },
    ],
    [
      'empty and non-numeric texts',
      { runningTime: { value: '' }, nextService: { value: 'soon' } },
      { runningTime: undefined, nextService: undefined },
    ],
    [
      'absent values',
      { actualPower: {}, runningTime: {} },
      { gaugeValue: 0, actualPower: undefined, runningTime: undefined },
    ],
    ['a rating of 0', { ratedPower: { value: 0 } }, { gaugeValue: 0, ratedPowerUnit: 'kW' }],
    ['an ISO engine time', { engineTime: '2026-03-01T12:00:00Z' }, { engineTime: new Date('2026-03-01T12:00:00Z') }],
    ['an engine time in ms', { engineTime: 1_772_366_400_000 }, { engineTime: new Date('2026-03-01T12:00:00Z') }],
    ['an engine time of 0', { engineTime: 0 }, { engineTime: undefined }],
    ['an unreadable engine time', { engineTime: 'yesterday' }, { engineTime: undefined }],
  ])('an overview from %s', async (_case, fields, expected) => {
    replying(measurements(fields));
    // Compares only the fields a row names; the others are free.
    expect(await getMeasurement(1)).toMatchObject(expected);
  });

  // The connection is lost only when the platform cannot be heard: any answer
  // it gives for itself, a refusal of the request included, says it is there.
  it.each<[string, Reply, LiveAnswer]>([
    ['a 200', { json: {} }, { answered: true }],
    ['a 404', { status: 404, json: { error: 'not_found' } }, { answered: true }],
    ['a 400', { status: 400, json: { error: 'bad_request' } }, { answered: true }],
    ['a 500', { status: 500, json: {} }, { answered: false, reason: 'server error' }],
    [
      'a 503 error page',
      { status: 503, text: '<html>busy</html>', contentType: 'text/html' },
      { answered: false, reason: 'server error' },
    ],
    [
      'a 401 that reaches the caller',
      { status: 401, json: { error: 'invalid_token' } },
      { answered: false, reason: 'not signed in' },
    ],
    ['a 403', { status: 403, json: { error: 'forbidden' } }, { answered: false, reason: 'forbidden' }],
    ['no answer in time', { json: {}, delayMs: 1_000 }, { answered: false, reason: 'no answer' }],
  ])('a live start meeting %s resolves as such', async (_case, reply, answer) => {
    replying(reply);
    // A recorder of its own, so that only lines from this start are searched.
    const lines = recordLog();
    // The limit of 200 ms is well below the 1000 ms delay of the last row, so that row ends by
    // timeout without the wait of LIVE_ANSWER_MS.
    await expect(startLive(1, 200)).resolves.toEqual(answer);
    // Every start that did not succeed is logged, a refusal the platform answered included.
    expect(lines.lines.some((l) => l.message === 'startLive failed: ')).toBe(_case !== 'a 200');
    lines.stop();
  });

  it('a live start that cannot reach the platform, or is refused before sending, failed', async () => {
    setAppClientBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    await expect(startLive(1)).resolves.toEqual({ answered: false, reason: 'no answer' });
    // The URL still points at the closed port, so a request that was sent would end in 'no
    // answer'. The other reason shows that it was stopped before sending.
    replaceKeyValueBackend(createMemoryBackend());
    await expect(startLive(1)).resolves.toEqual({ answered: false, reason: 'not signed in' });
  });

  it('a start whose renewal was refused failed: the session is gone', () => {
    // There is no status to read here, so `noAnswer` decides: false means the call failed for want
    // of a session, not of a connection.
    expect(liveAnswerOf(new ServiceError(FATAL_ERROR, undefined, { noAnswer: false }))).toEqual({
      answered: false,
      reason: 'not signed in',
    });
  });
});

/** A port nothing listens on: taken, then given back. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only once the probe has closed; before that a connection to the port would still
      // be accepted.
      probe.close(() => resolve(port));
    });
  });
}
