import { TZDate } from '@date-fns/tz/date';
import { tzName } from '@date-fns/tz/tzName';
import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';

import { isKnownTimeZone } from './overviewDisplay';

/** A reading older than this is marked as old. */
export const OLD_READING_MS = 15 * 60_000;
/**
 * A reading time up to this far ahead of the phone's clock is taken for the
 * two clocks disagreeing a little, and counts as just taken.
 */
export const CLOCK_SKEW_MS = 60_000;

export const READING_TIME_UNKNOWN = 'Reading time unknown';
export const OLD_READING = 'Old reading';

export type ReadingAge = {
  /** The line as drawn. */
  text: string;
  /** The line as a screen reader says it. */
  spoken: string;
  /** Older than `OLD_READING_MS`: the line is marked "Old reading". */
  old: boolean;
};

const SEPARATOR = ' · ';
const DAY_PATTERN = 'yyyy-MM-dd';

function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The zone's short name at `at` ("PST", "UTC", "GMT+5:45"). An engine whose
 * date formatting has no zone names gives an empty text: the offset then.
 */
function zoneName(timeZone: string, at: TZDate): string {
  try {
    const name = tzName(timeZone, at, 'short');
    if (name.trim() !== '') return name;
  } catch {
    // fall through to the offset
  }
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset) % 60;
  return `GMT${sign}${Math.floor(Math.abs(offset) / 60)}${minutes ? `:${String(minutes).padStart(2, '0')}` : ''}`;
}

/** How long ago, in words; the line is redrawn by the minute, so nothing finer than a minute. */
function ageWords(takenMs: number, nowMs: number): string {
  const age = nowMs - takenMs;
  if (age < 0) {
    // Farther ahead than the skew allowed for: the reading's age cannot be
    // known, and saying "ago" would be false.
    const ahead = formatDistanceStrict(nowMs, takenMs, { roundingMethod: 'floor' });
    return `${ahead} ahead of this device's clock`;
  }
  if (age < 60_000) return 'less than a minute ago';
  return formatDistanceStrict(takenMs, nowMs, { addSuffix: true, roundingMethod: 'floor' });
}

/**
 * When the reading was taken, in the site's zone (named, with the date when
 * it is not the site's today), and how long ago. Without a zone the time-zone
 * database knows, the phone's own zone is used and named.
 */
export function readingAge(engineTime: Date | undefined, nowMs: number, timeZone: unknown): ReadingAge {
  if (engineTime === undefined) {
    return { text: READING_TIME_UNKNOWN, spoken: READING_TIME_UNKNOWN, old: false };
  }
  const zone = isKnownTimeZone(timeZone) ? timeZone : deviceTimeZone();
  const takenMs = engineTime.getTime();
  const taken = new TZDate(takenMs, zone);
  const today = format(new TZDate(nowMs, zone), DAY_PATTERN) === format(taken, DAY_PATTERN);
  const when = `${format(taken, today ? 'HH:mm' : 'd MMM yyyy, HH:mm')} ${zoneName(zone, taken)}`;
  const skewed = takenMs > nowMs && takenMs - nowMs < CLOCK_SKEW_MS;
  const age = ageWords(takenMs, skewed ? takenMs : nowMs);
  const old = nowMs - takenMs > OLD_READING_MS;
  const sentence = `Reading taken ${when}`;
  return {
    text: `${sentence}${SEPARATOR}${age}`,
    spoken: `${old ? `${OLD_READING}. ` : ''}${sentence}, ${age}`,
    old,
  };
}
