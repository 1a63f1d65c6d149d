/*
 * Exercises the unit list, the measurement and the live start over HTTP, on a platform whose time
 * comes from a test clock. The first groups share one platform, so a start made in one test stays
 * in its database for the next. The last group starts a second platform with the development
 * endpoints, which can hold back the answer to a start. There the order matters: hold the unit,
 * send the start without awaiting it, wait until it is counted as held, then release or abort.
 */
import { IDS } from './demoUsers.ts';
import { api, call, login, postJson, startPlatform, testClock, type Running } from './testing.ts';

/**
 * Both platforms in this file read the time from this clock, so advancing it moves both.
 */
const clock = testClock();
let p: Running;
let access: string;

beforeAll(async () => {
  p = await startPlatform({ now: clock.now });
  access = (await login(p.url, 'account@wattora.test')).access;
});
afterAll(() => p.close());

const units = async (siteId: number) =>
  (await api(p.url, `/webApi/chp/siteEpowerUnits/${siteId}`, access)).body.mainData.units;
/**
 * Returns the whole response, not just the record, because some tests check the status or a
 * missing field.
 */
const measurement = (unitId: number) =>
  api(p.url, `/webApi/chp/units/${unitId}/measurement?subset=mobileOverview`, access);
const start = (unitId: number, messagesAmount = 100) =>
  postJson(p.url, `/webApi/chp/${unitId}/live`, access, { command: 'start', messagesAmount });

describe('unit list', () => {
  it('lists the units in server order, with and without display names, duplicate names kept', async () => {
    const list = await units(IDS.showcaseSite);
    // Two units share the name CHP-2, so a name does not identify a unit; the tests go by id.
    expect(list.map((u: { name: string }) => u.name)).toEqual(['CHP-1', 'CHP-2', 'CHP-2']);
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      displayName: 'North hall',
      mainSchema: expect.any(String),
    });
    // An empty display name and none at all are two cases: here the key is present with '', while
    // the unit below has no such key.
    expect(list[1].displayName).toBe('');
    const bakery = await units(IDS.showcaseSite + 1);
    expect(bakery[0]).not.toHaveProperty('displayName');
  });

  it('answers an empty list for a site without CHP', async () => {
    // A site that exists but has no units gives an empty list, not an error.
    expect(await units(IDS.showcaseSite + 3)).toEqual([]);
  });
});

describe('measurement', () => {
  it('answers the mobile overview record the app reads', async () => {
    const [unit] = await units(IDS.showcaseSite);
    const res = await measurement(unit.id);
    expect(res.status).toBe(200);
    const m = res.body.mainData.measurements;
    expect(m).toMatchObject({
      actualPower: { value: expect.any(Number) },
      ratedPower: { value: 2000 },
      runningTime: { value: expect.any(Number) },
      nextService: { value: expect.any(Number) },
    });
    // Only the exact form toISOString writes survives the round trip: a time ending in "00Z" would
    // come back as "00.000Z" and fail.
    expect(new Date(m.engineTime).toISOString()).toBe(m.engineTime);
    expect(m.actualPower.value).toBeGreaterThan(0);
    expect(m.actualPower.value).toBeLessThanOrEqual(2000);
  });

  it('answers an offline unit without "measurements", and a unit without a clock without "engineTime"', async () => {
    const [offline] = await units(IDS.showcaseSite + 2);
    const res = await measurement(offline.id);
    expect(res.status).toBe(200);
    // The unit exists, so the answer is still 200; the missing key is what tells the app that it
    // is offline.
    expect(res.body.mainData).not.toHaveProperty('measurements');
    const [noClock] = await units(IDS.showcaseSite + 1);
    const m = (await measurement(noClock.id)).body.mainData.measurements;
    expect(m.actualPower).toBeDefined();
    // Only the clock reading is left out; the power is still there.
    expect(m).not.toHaveProperty('engineTime');
  });

  it('rates units below and above 1000 kW', async () => {
    const ratings = (await units(IDS.showcaseSite + 5)).map(
      (u: { ratedPower: { value: number } }) => u.ratedPower.value,
    );
    // Order and further ratings are left open. 999 and 1000 lie on either side of the step, so a
    // mistake at the boundary would show.
    expect(ratings).toEqual(expect.arrayContaining([999, 1000, 4500]));
  });

  it('refuses another subset', async () => {
    expect((await api(p.url, '/webApi/chp/units/100001/measurement?subset=full', access)).status).toBe(400);
  });
});

describe('live feed', () => {
  it('shows the stored reading until a start, then a new one on each read for messagesAmount reads', async () => {
    const unitId = (await units(IDS.showcaseSite))[1].id;
    const read = async () => (await measurement(unitId)).body.mainData.measurements;
    const stored = await read();
    clock.advance(5_000);
    // Five seconds have passed without a start, and time alone must not change the reading.
    expect(await read()).toEqual(stored);

    expect((await start(unitId, 3)).body.mainData).toMatchObject({ status: 'started', messagesAmount: 3 });
    const seen = [];
    for (let i = 0; i < 3; i++) {
      // Each read falls on a later second, so the three readings can differ in engine time.
      clock.advance(1_000);
      seen.push(await read());
    }
    // A set drops duplicates, so a size of 3 means that all three values differ.
    expect(new Set(seen.map((m) => m.actualPower.value)).size).toBe(3);
    expect(new Set(seen.map((m) => m.engineTime)).size).toBe(3);
    // Equality is allowed because the few seconds that passed may not show in the running time.
    expect(seen[2].runningTime.value).toBeGreaterThanOrEqual(stored.runningTime.value);

    clock.advance(1_000);
    // The start paid for three reads. The fourth uses nothing new and repeats the third, though
    // the clock has moved on.
    expect(await read()).toEqual(seen[2]);
  });

  it('accepts a start for an offline unit but changes nothing', async () => {
    const [offline] = await units(IDS.showcaseSite + 2);
    // The request succeeds and the status field carries the outcome, so a caller cannot go by the
    // HTTP status alone.
    expect((await start(offline.id)).body.mainData.status).toBe('offline');
    expect((await measurement(offline.id)).body.mainData.measurements).toBeUndefined();
  });

  // The amount is neither converted nor filled in: the string '100' is refused like a missing one.
  // The default of 100 belongs to the start helper above, not to the platform.
  it.each([
    ['an unknown command', { command: 'explode', messagesAmount: 100 }],
    ['no amount', { command: 'start' }],
    ['an amount that is not a whole number', { command: 'start', messagesAmount: '100' }],
    ['an amount of 0', { command: 'start', messagesAmount: 0 }],
  ])('refuses %s', async (_name, body) => {
    expect((await postJson(p.url, '/webApi/chp/100001/live', access, body)).status).toBe(400);
  });
});

describe('live answers held back (development endpoints)', () => {
  let dev: Running;
  let token: string;
  beforeAll(async () => {
    dev = await startPlatform({ now: clock.now, devEndpoints: true });
    token = (await login(dev.url, 'account@wattora.test')).access;
  });
  afterAll(() => dev.close());

  // Without a body this is a GET, with one a JSON POST. No token is sent in either case.
  const devCall = (path: string, body?: unknown) =>
    call(`${dev.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
  // JSON object keys are strings, hence the String(unitId). A unit with nothing held has no entry
  // and counts as 0.
  const heldCount = async (unitId: number) => ((await devCall('/dev/live')).body.held[String(unitId)] ?? 0) as number;

  it('holds a unit’s starts unanswered until released, then answers them; other units go on', async () => {
    const [unit, other] = (await api(dev.url, `/webApi/chp/siteEpowerUnits/${IDS.showcaseSite}`, token)).body.mainData
      .units;
    expect((await devCall('/dev/live/hold', { unitId: unit.id })).status).toBe(200);
    // Not awaited here: the answer comes only after the release further down, so awaiting it now
    // would hang the test.
    const held = postJson(dev.url, `/webApi/chp/${unit.id}/live`, token, { command: 'start', messagesAmount: 5 });
    // Waits for the platform to hold it, not for a time.
    await eventually(async () => (await heldCount(unit.id)) === 1);
    const free = await postJson(dev.url, `/webApi/chp/${other.id}/live`, token, {
      command: 'start',
      messagesAmount: 5,
    });
    expect(free.status).toBe(200);

    // The count is of starts answered by this release.
    expect((await devCall('/dev/live/release', { unitId: unit.id })).body).toEqual({ released: 1, held: {} });
    expect((await held).body.mainData).toMatchObject({ unitId: unit.id, status: 'started' });
    // The release also ended the hold; otherwise this start would wait unanswered and the test
    // would not finish.
    const again = await postJson(dev.url, `/webApi/chp/${unit.id}/live`, token, {
      command: 'start',
      messagesAmount: 5,
    });
    expect(again.status).toBe(200);
  });

  it('lets a start whose client gave up go, and refuses a unit that is no number', async () => {
    const [unit] = (await api(dev.url, `/webApi/chp/siteEpowerUnits/${IDS.showcaseSite}`, token)).body.mainData.units;
    await devCall('/dev/live/hold', { unitId: unit.id });
    const abort = new AbortController();
    // The catch is attached at once, so the abort below becomes the value 'aborted' instead of an
    // unhandled rejection.
    const given = fetch(`${dev.url}/webApi/chp/${unit.id}/live`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ command: 'start', messagesAmount: 5 }),
      signal: abort.signal,
    }).catch(() => 'aborted');
    // The start must have reached the platform before the abort. Aborted earlier, it might never
    // be held, and the count of 0 below would prove nothing.
    await eventually(async () => (await heldCount(unit.id)) === 1);
    abort.abort();
    expect(await given).toBe('aborted');
    // The platform learns of the closed connection a little after the client does, so the count is
    // polled.
    await eventually(async () => (await heldCount(unit.id)) === 0);
    expect((await devCall('/dev/live/release', { unitId: unit.id })).body.released).toBe(0);
    expect((await devCall('/dev/live/hold', { unitId: 'x' })).status).toBe(400);
  });

  it('is not there without the development endpoints', async () => {
    expect((await call(`${p.url}/dev/live`)).status).toBe(404);
  });
});

/**
 * setImmediate lets the event loop turn between checks, so the platform in this same process can
 * get on with its work. There is no limit here: a check that never comes true runs into the test's
 * own time-out.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setImmediate(resolve));
}
