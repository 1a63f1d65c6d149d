import { fixedDecimal, plainDecimal } from './fixedDecimal';

export const UNITS = {
  WATT: 'W',
  KILOWATT: 'kW',
  MEGAWATT: 'MW',
  GIGAWATT: 'GW',
  WATTHOUR: 'Wh',
  KILOWATTHOUR: 'kWh',
  MEGAWATTHOUR: 'MWh',
  GIGAWATTHOUR: 'GWh',
} as const;

export const TYPES = {
  CURRENCY: 'currency',
  NUMBER: 'number',
  WEIGHT: 'weight',
  WATT: 'W',
  WATTHOUR: 'Wh',
} as const;

type PrefixList = readonly [string, string, string];

const COUNT_PREFIXES: PrefixList = ['k', 'm', 'b'];
const POWER_PREFIXES: PrefixList = ['k', 'M', 'G'];

const WEIGHT_PREFIXES: PrefixList = ['g', 'kg', 't'];

const PREFIXES: Record<string, PrefixList> = {
  [TYPES.CURRENCY]: COUNT_PREFIXES,
  [TYPES.NUMBER]: COUNT_PREFIXES,
  [TYPES.WEIGHT]: WEIGHT_PREFIXES,
  [TYPES.WATT]: POWER_PREFIXES,
  [TYPES.WATTHOUR]: POWER_PREFIXES,
};

const THOUSAND = 1e3;
const MILLION = 1e6;
const BILLION = 1e9;
const TRILLION = 1e12;

// By the anchor's own text: energy units (kWh, ...) are not scaled.
const ANCHOR_DIVISORS: Record<string, number> = {
  [UNITS.KILOWATT]: THOUSAND,
  [UNITS.MEGAWATT]: MILLION,
  [UNITS.GIGAWATT]: BILLION,
};

function lookup<T>(table: Record<string, T>, key: string | undefined): T | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The value text or, at 10^12 and beyond, the unscaled number; and the unit text. */
export type NormalizedNumber = { value: string | number; abbr: string };

/**
 * 2 decimals below 10, 1 below 100, else none. Chosen from the unrounded
 * value, so rounding may carry the text to the next width (9.999 → 10.00).
 */
export function digitsText(y: number): string {
  return fixedDecimal(y, y < 10 ? 2 : y < 100 ? 1 : 0);
}

/** w in thousands, with the decimals chosen by w itself. */
function thousandsText(w: number): string {
  return fixedDecimal(w / THOUSAND, w < 1e4 ? 2 : w < 1e5 ? 1 : 0);
}

/** A magnitude (x ≥ 0) as a value text and its unit text with the prefix of its band. */
export function normalizeNumbersWithMagnitude(x: number, unitText: string = '', type?: string): NormalizedNumber {
  const prefixes = lookup(PREFIXES, type);
  const isWeight = type === TYPES.WEIGHT;
  const result = (value: string, prefix: string): NormalizedNumber => ({ value, abbr: prefix + unitText });

  if (x < THOUSAND) return result(digitsText(x), isWeight ? WEIGHT_PREFIXES[0] : '');
  // NaN fails every comparison and lands here with the out-of-range values.
  if (!(x < TRILLION)) return { value: x, abbr: unitText };
  // Without a prefix list there is nothing to say that the value was divided,
  // so it stays in base units (the gauge's count-up, which passes no type,
  // can reach 1000 by rounding or by its spring's overshoot).
  if (!prefixes) return result(digitsText(x), '');
  if (x < MILLION) return result(thousandsText(x), prefixes[isWeight ? 1 : 0]);
  if (x < BILLION || isWeight) {
    // Weights have no prefix beyond tonnes: from 10^9 g they stay in tonnes.
    return result(thousandsText(x / THOUSAND), prefixes[isWeight ? 2 : 1]);
  }
  return result(thousandsText(x / MILLION), prefixes[2]);
}

/** A magnitude in base units expressed in a fixed unit. */
export function normalizeNumbersWithAnchor(x: number, anchorUnit: string): { value: string; abbr: string } {
  const divisor = lookup(ANCHOR_DIVISORS, anchorUnit) ?? 1;
  return { value: digitsText(x / divisor), abbr: anchorUnit };
}

/**
 * The power unit that a number of watts reads best in; no result from 10^9 W
 * (distinct from the empty text that every unit but "W" gets). Negative watts
 * are compared as they are, so they all give "W".
 */
export function getUnitFromNumber(x: number, unit: string): string | undefined {
  if (unit !== UNITS.WATT) return '';
  if (x < THOUSAND) return UNITS.WATT;
  if (x < MILLION) return UNITS.KILOWATT;
  if (x < BILLION) return UNITS.MEGAWATT;
  return undefined;
}

type MagnitudeInputs = {
  unit?: string;
  type?: string;
  anchorUnit?: string;
  currency?: string;
  // Other fields given on creation are kept in the record unchanged.
  [field: string]: unknown;
};

export type MagnitudeOptions = MagnitudeInputs & { value: number };

export type MagnitudeData = MagnitudeInputs & {
  /** The quantity until `format`; after it the value text (or the unscaled number out of range). */
  value: number | string;
  magnitude: string;
  negativeSign: string;
  format: string[];
};

export type MagnitudeParts = { negative: string; value: number | string; magnitude: string };

export type SegmentRole = 'symbol' | 'negativeSign' | 'value' | 'unit' | 'rest';
export type MagnitudeSegments<S> = { styleClass: S; children: { role: SegmentRole; text: string }[] };

export type MagnitudeFormatter = {
  format(template: string): MagnitudeFormatter;
  str(): string;
  obj(): MagnitudeParts;
  getData(): MagnitudeData;
  setData(fields: Partial<MagnitudeData>): void;
  segments<S>(styleClass: S): MagnitudeSegments<S>;
};

const ITEM_SEPARATOR = '|';

// kW and kWh are written out in W and Wh, so the prefixes of the magnitude
// rule (or an anchor's divisor) start from the base unit.
const KILO_UNITS: readonly string[] = [UNITS.KILOWATT, UNITS.KILOWATTHOUR];

function valueText(value: number | string): string {
  return typeof value === 'number' ? plainDecimal(value) : value;
}

/** One formatter per formatted value: create, `format` once, then read as often as needed. */
export function Magnitude(options: MagnitudeOptions): MagnitudeFormatter {
  const data: MagnitudeData = { ...options, magnitude: '', negativeSign: '', format: [] };

  const itemText = (item: string): string => {
    switch (item) {
      case 'N':
        return data.negativeSign;
      case 'V':
        return valueText(data.value);
      case 'S':
        return data.currency ?? '';
      case 'U':
        return data.magnitude;
      default:
        return item;
    }
  };

  const formatter: MagnitudeFormatter = {
    format(template) {
      const given = Number(data.value);
      const nonZero = given !== 0;
      let value = given;
      let baseUnit = '';
      if (data.unit && nonZero) {
        if (KILO_UNITS.includes(data.unit)) {
          value = given * THOUSAND;
          baseUnit = data.unit.slice(1);
        } else {
          baseUnit = data.unit;
        }
      }
      const x = nonZero ? Math.abs(value) : 0;
      const scaled = data.anchorUnit
        ? normalizeNumbersWithAnchor(x, data.anchorUnit)
        : normalizeNumbersWithMagnitude(x, baseUnit, data.type);
      data.value = scaled.value;
      data.magnitude = scaled.abbr;
      data.negativeSign = given < 0 ? '-' : '';
      data.format = template.split(ITEM_SEPARATOR);
      return formatter;
    },
    str() {
      // Callers pass finite values; anything else would read "NaN" or
      // "Infinity", so it gives no text at all.
      if (typeof data.value === 'number' && !Number.isFinite(data.value)) return '';
      return data.format.map(itemText).join('');
    },
    obj() {
      return { negative: data.negativeSign, value: data.value, magnitude: data.magnitude };
    },
    getData() {
      return { ...data, format: [...data.format] };
    },
    setData(fields) {
      Object.assign(data, fields);
    },
    segments(styleClass) {
      const roles: Record<string, SegmentRole> = { S: 'symbol', N: 'negativeSign', V: 'value', U: 'unit' };
      return {
        styleClass,
        children: data.format.map((item) => ({ role: lookup(roles, item) ?? 'rest', text: itemText(item) })),
      };
    },
  };
  return formatter;
}
