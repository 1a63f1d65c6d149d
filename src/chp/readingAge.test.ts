import { readingAge } from './readingAge';

const CHICAGO = 'America/Chicago';
// Half an hour off the hour, and on summer time in December.
const ADELAIDE = 'Australia/Adelaide';

// 12:30 CST on 25 Dec in Chicago; 05:00 on 26 Dec in Adelaide.
const NOW = Date.parse('2026-12-25T18:30:00Z');
const before = (ms: number) => new Date(NOW - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the age line of a reading', () => {
  it.each<[string, Date | undefined, string, string, boolean]>([
    [
      'now',
      before(0),
      'Reading taken 12:30 CST · less than a minute ago',
      'Reading taken 05:00 GMT+10:30 · less than a minute ago',
      false,
    ],
    [
      '30 s',
      before(30_000),
      'Reading taken 12:29 CST · less than a minute ago',
      'Reading taken 04:59 GMT+10:30 · less than a minute ago',
      false,
    ],
    [
      '4 min',
      before(4 * MIN),
      'Reading taken 12:26 CST · 4 minutes ago',
      'Reading taken 04:56 GMT+10:30 · 4 minutes ago',
      false,
    ],
    [
      'exactly 15 min',
      before(15 * MIN),
      'Reading taken 12:15 CST · 15 minutes ago',
      'Reading taken 04:45 GMT+10:30 · 15 minutes ago',
      false,
    ],
    [
      '16 min',
      before(16 * MIN),
      'Reading taken 12:14 CST · 16 minutes ago',
      'Reading taken 04:44 GMT+10:30 · 16 minutes ago',
      true,
    ],
    [
      '3 h',
      before(3 * HOUR),
      'Reading taken 09:30 CST · 3 hours ago',
      'Reading taken 02:00 GMT+10:30 · 3 hours ago',
      true,
    ],
    // The same instant is the day before in both zones, though not the same day.
    [
      'yesterday',
      new Date('2026-12-25T05:50:00Z'),
      'Reading taken 24 Dec 2026, 23:50 CST · 12 hours ago',
      'Reading taken 25 Dec 2026, 16:20 GMT+10:30 · 12 hours ago',
      true,
    ],
    [
      '400 days',
      before(400 * DAY),
      'Reading taken 20 Nov 2025, 12:30 CST · 1 year ago',
      'Reading taken 21 Nov 2025, 05:00 GMT+10:30 · 1 year ago',
      true,
    ],
    // A phone clock a little behind the unit's: the reading is just taken.
    [
      '20 s in the future',
      new Date(NOW + 20_000),
      'Reading taken 12:30 CST · less than a minute ago',
      'Reading taken 05:00 GMT+10:30 · less than a minute ago',
      false,
    ],
    // Farther ahead, no age can be told; it is said how far ahead it is, and it is not old.
    [
      '5 min in the future',
      new Date(NOW + 5 * MIN),
      "Reading taken 12:35 CST · 5 minutes ahead of this device's clock",
      "Reading taken 05:05 GMT+10:30 · 5 minutes ahead of this device's clock",
      false,
    ],
    ['no engine time', undefined, 'Reading time unknown', 'Reading time unknown', false],
  ])('%s', (_case, taken, chicago, adelaide, old) => {
    expect([readingAge(taken, NOW, CHICAGO), readingAge(taken, NOW, ADELAIDE)]).toMatchObject([
      { text: chicago, old },
      { text: adelaide, old },
    ]);
  });

  it.each<[string, string, string, string, string]>([
    [
      'Chicago springs forward',
      CHICAGO,
      '2026-03-08T07:50:00Z',
      '2026-03-08T08:10:00Z',
      'Reading taken 01:50 CST · 20 minutes ago',
    ],
    // The clock shows 01:10 now, earlier than the reading's 01:50: the age comes from the instants.
    [
      'Chicago falls back',
      CHICAGO,
      '2026-11-01T06:50:00Z',
      '2026-11-01T07:10:00Z',
      'Reading taken 01:50 CDT · 20 minutes ago',
    ],
    [
      'Adelaide springs forward',
      ADELAIDE,
      '2026-10-03T16:20:00Z',
      '2026-10-03T16:40:00Z',
      'Reading taken 01:50 GMT+9:30 · 20 minutes ago',
    ],
  ])('across a change of summer time: %s', (_case, zone, taken, now, text) => {
    expect(readingAge(new Date(taken), Date.parse(now), zone)).toEqual({
      text,
      spoken: `Old reading. ${text.replace(' · ', ', ')}`,
      old: true,
    });
  });

  it('is spoken as drawn, with a comma for the dot', () => {
    expect(readingAge(before(4 * MIN), NOW, CHICAGO).spoken).toBe('Reading taken 12:26 CST, 4 minutes ago');
  });

  it.each([undefined, 'Mars/Olympus'])('with the zone %p, names the phone’s own zone', (zone) => {
    const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(readingAge(before(4 * MIN), NOW, zone).text).toBe(readingAge(before(4 * MIN), NOW, own).text);
  });
});
