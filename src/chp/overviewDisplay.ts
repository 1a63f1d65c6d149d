import { TZDate } from '@date-fns/tz/date';
import { format } from 'date-fns/format';

import { normalize } from '../ui/normalize';
import { fixedDecimal } from './fixedDecimal';
import { MW_FROM_KW, type MeasuredOverview } from './chpApi';
import type { Kpi } from './KpiStrip';
import type { PowerGaugeProps } from './PowerGauge';
import { START_WINDOW_WIDTH } from './startWindow';

export const GAUGE_PERCENT_COLOR = '#4BD1AE';
const ENGINE_TIME_PATTERN = 'HH:mm:ss';

/** Whether the time-zone database knows `name`. */
export function isKnownTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The time of day of `time` at the site. Without a zone the database knows,
 * the phone's own zone is used: a time of day in some zone beats none.
 */
export function engineTimeText(time: Date, timeZone: unknown): string {
  const at = isKnownTimeZone(timeZone) ? new TZDate(time.getTime(), timeZone) : time;
  return format(at, ENGINE_TIME_PATTERN);
}

function hoursText(hours: number | undefined): string | undefined {
  return hours === undefined ? undefined : `${fixedDecimal(hours, 1)}h`;
}

/** The value tiles, in the order the strip shows them; a tile without a value shows the missing mark. */
export function overviewKpis(overview: MeasuredOverview, timeZone: unknown): Kpi[] {
  return [
    { label: 'Last Updated', value: overview.engineTime ? engineTimeText(overview.engineTime, timeZone) : undefined },
    { label: 'Run Hours', value: hoursText(overview.runningTime) },
    { label: 'Next Service', value: hoursText(overview.nextService) },
  ];
}

/** A rating in the unit the overview names: kW as it comes, MW with at most two decimals (4500 kW is 4.5MW). */
export function ratedPowerLabel(overview: MeasuredOverview): number | string {
  const kw = overview.ratedPower ?? 0;
  if (overview.ratedPowerUnit !== 'MW') return kw;
  return fixedDecimal(kw / MW_FROM_KW, 2).replace(/\.?0+$/, '');
}

function nonZero(x: number | undefined): number {
  return typeof x === 'number' && Number.isFinite(x) && x !== 0 ? x : 0;
}

/**
 * The widest a reading is laid out: 1.2 times the 375-wide phone it was
 * designed for. A wider place centres it rather than drawing it larger.
 */
export const READING_MAX_WIDTH = 1.2 * 375;

/** The gauge's radius and the value strip's width in a place `width` wide. */
export function readingLayout(width: number): { radius: number; stripWidth: number } {
  const laidOut = Math.min(width, READING_MAX_WIDTH);
  return { radius: laidOut / 2 - normalize(34), stripWidth: laidOut - normalize(30) };
}

export function gaugeRadius(): number {
  return readingLayout(START_WINDOW_WIDTH).radius;
}

export function overviewGauge(overview: MeasuredOverview, radius = gaugeRadius()): PowerGaugeProps {
  return {
    radius,
    mainValue: nonZero(overview.actualPower),
    mainValueUnits: 'kW',
    percent: nonZero(overview.gaugeValue),
    maxValue: ratedPowerLabel(overview),
    maxValueUnits: overview.ratedPowerUnit,
    percentageColor: GAUGE_PERCENT_COLOR,
  };
}
