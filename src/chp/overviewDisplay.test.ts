/*
 * Checks what a measured overview becomes on screen: the texts of the three value tiles and the
 * inputs of the power gauge. Each table row changes only the fields it is about, on top of one
 * small base overview. The functions are called directly, with nothing rendered or mocked.
 */
import type { MeasuredOverview } from './chpApi';
import { engineTimeText, overviewGauge, overviewKpis } from './overviewDisplay';

/**
 * Leaves out engineTime, runningTime and nextService, so a row that passes no fields gets tiles
 * without values.
 */
const overview = (fields: Partial<MeasuredOverview> = {}): MeasuredOverview => ({
  gaugeValue: 25,
  actualPower: 50,
  ratedPower: 200,
  ratedPowerUnit: 'kW',
  ...fields,
});

describe('value tiles', () => {
  const NOON_UTC = new Date('2026-03-01T12:00:00Z');

  it.each<[string, unknown, string]>([
    ['a zone a quarter hour off', 'Asia/Kathmandu', '17:45:00'],
    ['a zone past midnight', 'Pacific/Chatham', '01:45:00'],
    ['a zone behind UTC', 'America/Chicago', '06:00:00'],
  ])('the last reading in %s', (_case, zone, text) => {
    expect(engineTimeText(NOON_UTC, zone)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['no zone', undefined],
    ['a zone the database does not know', 'Mars/Olympus'],
  ])('with %s the phone’s own zone is used', (_case, zone) => {
    // The expected text is computed rather than written out, since it depends on the zone of the
    // machine running the test.
    expect(engineTimeText(NOON_UTC, zone)).toBe(
      engineTimeText(NOON_UTC, Intl.DateTimeFormat().resolvedOptions().timeZone),
    );
  });

  it.each<[string, Partial<MeasuredOverview>, (string | undefined)[]]>([
    ['hours to one decimal', { runningTime: 1234.56, nextService: 12 }, [undefined, '1234.6h', '12.0h']],
    ['a half rounded up from its binary value', { runningTime: 0.05, nextService: 0.25 }, [undefined, '0.1h', '0.3h']],
    ['no values', {}, [undefined, undefined, undefined]],
    ['zero hours', { runningTime: 0, nextService: 0 }, [undefined, '0.0h', '0.0h']],
    ['an engine time', { engineTime: new Date('2026-03-01T23:59:59Z') }, ['23:59:59', undefined, undefined]],
  ])('%s', (_case, fields, values) => {
    const kpis = overviewKpis(overview(fields), 'UTC');
    expect(kpis.map((k) => k.label)).toEqual(['Last Updated', 'Run Hours', 'Next Service']);
    // A missing value must stay undefined while zero hours must read 0.0h; testing the hours for
    // truthiness would lose the zero.
    expect(kpis.map((k) => k.value)).toEqual(values);
  });
});

describe('gauge inputs', () => {
  it.each<[string, Partial<MeasuredOverview>, object]>([
    ['a rating below 1000 kW', { ratedPower: 999 }, { maxValue: 999, maxValueUnits: 'kW' }],
    ['a rating of 1000 kW', { ratedPower: 1000, ratedPowerUnit: 'MW' }, { maxValue: '1', maxValueUnits: 'MW' }],
    ['a rating of 4500 kW', { ratedPower: 4500, ratedPowerUnit: 'MW' }, { maxValue: '4.5', maxValueUnits: 'MW' }],
    ['a rating of 1234 kW', { ratedPower: 1234, ratedPowerUnit: 'MW' }, { maxValue: '1.23', maxValueUnits: 'MW' }],
    ['no rating', { ratedPower: undefined }, { maxValue: 0, maxValueUnits: 'kW' }],
    ['no power', { actualPower: undefined, gaugeValue: 0 }, { mainValue: 0, percent: 0 }],
    ['a power', { actualPower: 50, gaugeValue: 25 }, { mainValue: 50, mainValueUnits: 'kW', percent: 25 }],
  ])('%s', (_case, fields, expected) => {
    // Only the fields a row names are compared, so the radius, which depends on the window, goes
    // unchecked. In MW, 1234 kW becomes 1.234 and then '1.23', while 1000 kW becomes '1.00' and is
    // cut to '1'.
    expect(overviewGauge(overview(fields))).toMatchObject({ ...expected, percentageColor: '#4BD1AE' });
  });
});
