// Whatever a platform answers, the unit list and the reading give a value or
// the typed failure (ServiceError), never another exception.
import * as fc from 'fast-check';

import { appClient, setAppClientBaseUrl } from '../api/clients';
import { FUZZ_RUNS as RUNS, settleTyped as settle } from '../api/testing/fuzz';
import { startLoopbackServer, type LoopbackServer } from '../api/testing/loopbackServer';
import { recordLog } from '../platform/log';
import { engineTimeOf, getCHPUnits, getMeasurement } from './chpApi';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

let server: LoopbackServer;
let quiet: ReturnType<typeof recordLog>;
beforeAll(async () => {
  server = await startLoopbackServer();
  setAppClientBaseUrl(server.url);
  appClient.defaults.headers.common.Authorization = 'Bearer fuzz';
  quiet = recordLog();
});
afterAll(async () => {
  quiet.stop();
  delete appClient.defaults.headers.common.Authorization;
  await server.close();
});

const json = fc.jsonValue();
/**
 * With no required keys, either field may be missing, so this also yields {} and a record holding
 * only a unit.
 */
const quantity = fc.oneof(json, fc.record({ value: json, unit: json }, { requiredKeys: [] }));
/**
 * The constant name matches the one requested in the unit list case below. Random JSON alone would
 * hardly ever reach the branch that selects a unit by name.
 */
const unit = fc.record(
  { id: fc.oneof(fc.integer(), json), name: fc.oneof(fc.constant('CHP-2'), json), displayName: json, ratedPower: json },
  { requiredKeys: [] },
);
const measurements = fc.record(
  { actualPower: quantity, ratedPower: quantity, runningTime: quantity, nextService: quantity, engineTime: json },
  { requiredKeys: [] },
);
/**
 * Breaks the answer at different depths: the whole body, `mainData` alone, or the inner part, so
 * that some runs get past the outer checks of the schema.
 */
const envelope = (inner: fc.Arbitrary<unknown>) => fc.oneof(json, fc.record({ mainData: fc.oneof(json, inner) }));

describe('CHP answers under arbitrary JSON', () => {
  it.each<[string, fc.Arbitrary<unknown>, () => Promise<unknown>]>([
    [
      'the unit list',
      envelope(fc.record({ units: fc.oneof(fc.array(unit), json) })),
      () => getCHPUnits(10001, 'CHP-2'),
    ],
    [
      'the measurement',
      envelope(fc.record({ measurements: fc.oneof(measurements, json) })),
      () => getMeasurement(5001),
    ],
  ])(
    '%s gives a value or the typed failure',
    async (_name, answers, call) => {
      await fc.assert(
        fc.asyncProperty(answers, async (value) => {
          // fast-check awaits one run before it starts the next, so the one shared server can hold
          // the reply of the current run.
          server.answer(() => ({ json: value }));
          await settle(call);
        }),
        RUNS,
      );
    },
    120_000,
  );

  it('reads any engine time as a valid date or none', () => {
    fc.assert(
      fc.property(json, (value) => {
        // An invalid date is still an instance of Date, hence the check of its time as well. A
        // number such as 1e300 is finite but past the range of dates, and must give undefined.
        const time = engineTimeOf(value);
        return time === undefined || (time instanceof Date && Number.isFinite(time.getTime()));
      }),
      RUNS,
    );
  });
});
