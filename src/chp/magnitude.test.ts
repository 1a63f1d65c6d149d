/*
 * Covers the scaling rules from the bare functions up to the formatter built on them. The function
 * tables fix which band, prefix and number of decimals a value gets, with a type, with an anchor
 * unit or with neither. The Magnitude tests then go through the sequence of creating, formatting
 * and reading, where kilo units are first turned into base units, the sign is split off and a
 * template decides the order of the parts. Expected values are literal texts, so a changed
 * rounding or prefix shows up directly.
 */
import {
  Magnitude,
  getUnitFromNumber,
  normalizeNumbersWithAnchor,
  normalizeNumbersWithMagnitude,
  type MagnitudeOptions,
} from './magnitude';

describe('normalizeNumbersWithMagnitude', () => {
  // Band and decimals are chosen before rounding, so a text may look one band too low: 999,999 W
  // is 999.999 kW, gets no decimals and reads 1000 kW rather than 1.00 MW. Weights stop at tonnes,
  // hence 3000 t for 3e9 g. The toString row guards the own-property lookup, as a plain index
  // would find the function inherited from Object.prototype.
  it.each`
    band              | x            | type          | value      | abbr
    ${'A'}            | ${5}         | ${'W'}        | ${'5.00'}  | ${'W'}
    ${'A, rounds up'} | ${9.999}     | ${'W'}        | ${'10.00'} | ${'W'}
    ${'B'}            | ${10}        | ${'W'}        | ${'10.0'}  | ${'W'}
    ${'B, rounds up'} | ${99.96}     | ${'W'}        | ${'100.0'} | ${'W'}
    ${'C'}            | ${100}       | ${'W'}        | ${'100'}   | ${'W'}
    ${'C, rounds up'} | ${999.6}     | ${'W'}        | ${'1000'}  | ${'W'}
    ${'D, 2 places'}  | ${1000}      | ${'W'}        | ${'1.00'}  | ${'kW'}
    ${'D, 1 place'}   | ${10_000}    | ${'W'}        | ${'10.0'}  | ${'kW'}
    ${'D, no places'} | ${100_000}   | ${'W'}        | ${'100'}   | ${'kW'}
    ${'D, top'}       | ${999_999}   | ${'W'}        | ${'1000'}  | ${'kW'}
    ${'E'}            | ${1e6}       | ${'W'}        | ${'1.00'}  | ${'MW'}
    ${'E, 1 place'}   | ${25e6}      | ${'W'}        | ${'25.0'}  | ${'MW'}
    ${'F'}            | ${1e9}       | ${'W'}        | ${'1.00'}  | ${'GW'}
    ${'F, top'}       | ${999e9}     | ${'W'}        | ${'999'}   | ${'GW'}
    ${'out of range'} | ${1e12}      | ${'W'}        | ${1e12}    | ${'W'}
    ${'count D'}      | ${1500}      | ${'number'}   | ${'1.50'}  | ${'kW'}
    ${'count E'}      | ${1_234_567} | ${'currency'} | ${'1.23'}  | ${'mW'}
    ${'count F'}      | ${2e9}       | ${'number'}   | ${'2.00'}  | ${'bW'}
    ${'weight A'}     | ${0}         | ${'weight'}   | ${'0.00'}  | ${'gW'}
    ${'weight C'}     | ${250}       | ${'weight'}   | ${'250'}   | ${'gW'}
    ${'weight D'}     | ${1500}      | ${'weight'}   | ${'1.50'}  | ${'kgW'}
    ${'weight E'}     | ${2_500_000} | ${'weight'}   | ${'2.50'}  | ${'tW'}
    ${'weight F'}     | ${3e9}       | ${'weight'}   | ${'3000'}  | ${'tW'}
    ${'no list A'}    | ${7}         | ${undefined}  | ${'7.00'}  | ${'W'}
    ${'no list D'}    | ${1000}      | ${undefined}  | ${'1000'}  | ${'W'}
    ${'unknown type'} | ${5000}      | ${'volts'}    | ${'5000'}  | ${'W'}
    ${'toString'}     | ${5000}      | ${'toString'} | ${'5000'}  | ${'W'}
  `('band $band: $x ($type) is $value $abbr', ({ x, type, value, abbr }) => {
    // The comparison tells a number from a text, which matters from 1e12 on, where the value comes
    // back as an unscaled number.
    expect(normalizeNumbersWithMagnitude(x, 'W', type)).toEqual({ value, abbr });
  });

  it('writes the count-up number with no unit and no type', () => {
    expect(normalizeNumbersWithMagnitude(1.5)).toEqual({ value: '1.50', abbr: '' });
    expect(normalizeNumbersWithMagnitude(42)).toEqual({ value: '42.0', abbr: '' });
  });
});

describe('normalizeNumbersWithAnchor', () => {
  // An anchor fixes the unit however small the value gets: 5000 W in MW is 0.005, stored just
  // above the half, and reads 0.01. MWh has no divisor, so its number stays as given.
  it.each`
    x          | anchor   | value
    ${2.5e6}   | ${'MW'}  | ${'2.50'}
    ${5000}    | ${'MW'}  | ${'0.01'}
    ${1234}    | ${'kW'}  | ${'1.23'}
    ${3e9}     | ${'GW'}  | ${'3.00'}
    ${1234500} | ${'MWh'} | ${'1234500'}
    ${42}      | ${'W'}   | ${'42.0'}
  `('$x in $anchor is $value', ({ x, anchor, value }) => {
    expect(normalizeNumbersWithAnchor(x, anchor)).toEqual({ value, abbr: anchor });
  });
});

describe('getUnitFromNumber', () => {
  // The missing result from 1e9 W and the empty text for units other than W are different
  // outcomes, and both are pinned. Negative watts take the first branch, whatever their size.
  it.each`
    x              | unit    | result
    ${999}         | ${'W'}  | ${'W'}
    ${1000}        | ${'W'}  | ${'kW'}
    ${999_999}     | ${'W'}  | ${'kW'}
    ${1e6}         | ${'W'}  | ${'MW'}
    ${999_999_999} | ${'W'}  | ${'MW'}
    ${1e9}         | ${'W'}  | ${undefined}
    ${-5e9}        | ${'W'}  | ${'W'}
    ${5}           | ${'Wh'} | ${''}
  `('($x, $unit) gives $result', ({ x, unit, result }) => {
    expect(getUnitFromNumber(x, unit)).toBe(result);
  });
});

describe('Magnitude', () => {
  // The input is in kW, so format multiplies by 1000 and keeps W as the base unit. The type Wh
  // picks the same prefixes as W would, so power still reads correctly.
  const gauge = (value: number) => Magnitude({ value, type: 'Wh', unit: 'kW' }).format('V|U').obj();

  // Zero skips the unit handling and comes out with an empty magnitude. 99.96 kW is 99,960 W,
  // still below 1e5, so it keeps one decimal and rounds to 100.0. 1e9 kW reaches 1e12 W and is
  // returned as a number in W.
  it.each`
    kW         | value      | magnitude | negative
    ${0}       | ${'0.00'}  | ${''}     | ${''}
    ${0.004}   | ${'4.00'}  | ${'W'}    | ${''}
    ${0.5}     | ${'500'}   | ${'W'}    | ${''}
    ${7.25}    | ${'7.25'}  | ${'kW'}   | ${''}
    ${12.345}  | ${'12.3'}  | ${'kW'}   | ${''}
    ${99.96}   | ${'100.0'} | ${'kW'}   | ${''}
    ${950}     | ${'950'}   | ${'kW'}   | ${''}
    ${1500}    | ${'1.50'}  | ${'MW'}   | ${''}
    ${25_000}  | ${'25.0'}  | ${'MW'}   | ${''}
    ${123_456} | ${'123'}   | ${'MW'}   | ${''}
    ${-3}      | ${'3.00'}  | ${'kW'}   | ${'-'}
    ${1e9}     | ${1e12}    | ${'W'}    | ${''}
  `('gauge power $kW kW reads $negative$value $magnitude', ({ kW, value, magnitude, negative }) => {
    expect(gauge(kW)).toEqual({ value, magnitude, negative });
  });

  // Template items are split at the bar: N, S, V and U are replaced by sign, currency, value and
  // magnitude, and anything else, a space or an empty item included, is copied as it stands. That
  // is why a zero without its unit still ends in a space. Anchored values are converted to base
  // units first: 2500 kW becomes 2,500,000 W, and divided by a million gives 2.50 MW.
  it.each<[string, MagnitudeOptions, string, string]>([
    ['currency', { value: 1_234_567, type: 'currency', currency: '$' }, 'N|S|V|U', '$1.23m'],
    ['negative currency', { value: -1_234_567, type: 'currency', currency: '$' }, 'N|S|V|U', '-$1.23m'],
    ['number below a thousand', { value: 999, type: 'number' }, 'N|V|U', '999'],
    ['number of a thousand', { value: 1000, type: 'number' }, 'N|V|U', '1.00k'],
    ['grams', { value: 250, type: 'weight' }, 'N|V|U', '250g'],
    ['kilograms', { value: 1500, type: 'weight' }, 'N|V|U', '1.50kg'],
    ['tonnes', { value: 2_500_000, type: 'weight' }, 'N|V|U', '2.50t'],
    ['zero weight keeps its prefix', { value: 0, type: 'weight' }, 'N|V|U', '0.00g'],
    ['watts', { value: 5000, unit: 'W', type: 'W' }, 'V| |U', '5.00 kW'],
    ['kilowatt hours', { value: 1234.5, unit: 'kWh', type: 'Wh' }, 'V| |U', '1.23 MWh'],
    [
      'anchor after the kW multiplication',
      { value: 2500, unit: 'kW', type: 'W', anchorUnit: 'MW' },
      'V| |U',
      '2.50 MW',
    ],
    ['small anchored value', { value: 5, unit: 'kW', type: 'W', anchorUnit: 'MW' }, 'V| |U', '0.01 MW'],
    ['a zero loses its unit', { value: 0, unit: 'kW', type: 'W' }, 'N|V| |U', '0.00 '],
    ['sign survives rounding', { value: -0.001, unit: 'W', type: 'W' }, 'N|V|U', '-0.00W'],
    ['exact binary half', { value: 0.125, unit: 'W', type: 'W' }, 'V|U', '0.13W'],
    ['exact half to whole', { value: 250.5, unit: 'W', type: 'W' }, 'V|U', '251W'],
    ['out of range', { value: 1.5e12, unit: 'W', type: 'W' }, 'V| |U', '1500000000000 W'],
    ['other items and empty items kept', { value: 5, unit: 'W', type: 'W' }, '(|V||U|)', '(5.00W)'],
    ['no currency given', { value: 5, type: 'number' }, 'S|V', '5.00'],
  ])('%s', (_case, options, template, text) => {
    expect(Magnitude(options).format(template).str()).toBe(text);
  });

  // Both values fail the upper range check and stay numbers, which is how str recognises them and
  // returns an empty text.
  it.each([NaN, Infinity])('gives no text for %s', (value) => {
    expect(Magnitude({ value, unit: 'W', type: 'W' }).format('N|V|U').str()).toBe('');
  });

  it('composes nothing before format, and keeps the given fields', () => {
    const formatter = Magnitude({ value: 5, unit: 'W', extra: 'kept' });
    expect(formatter.str()).toBe('');
    // Until format runs, the value is still the raw quantity and the template is empty, so obj
    // shows 5 while str has nothing to join.
    expect(formatter.obj()).toEqual({ negative: '', value: 5, magnitude: '' });
    formatter.format('V|U');
    expect(formatter.getData()).toMatchObject({ value: '5.00', unit: 'W', extra: 'kept', format: ['V', 'U'] });
  });

  it('reads fields merged by setData', () => {
    const formatter = Magnitude({ value: 1_234_567, type: 'currency', currency: '$' }).format('S|V|U');
    // Fields are read when the text is built, not when the template is set, so the new currency
    // and magnitude show without another format. The value stays the text 1.23 that was already
    // scaled.
    formatter.setData({ currency: '€', magnitude: 'M' });
    expect(formatter.str()).toBe('€1.23M');
  });

  it('tags each template item with its role', () => {
    // With no unit given, the magnitude is the bare prefix k. The space between value and unit is
    // no known item, so it is tagged as rest and keeps its place among the children.
    const formatter = Magnitude({ value: -1500, type: 'currency', currency: '$' }).format('N|S|V| |U');
    expect(formatter.segments('amount')).toEqual({
      styleClass: 'amount',
      children: [
        { role: 'negativeSign', text: '-' },
        { role: 'symbol', text: '$' },
        { role: 'value', text: '1.50' },
        { role: 'rest', text: ' ' },
        { role: 'unit', text: 'k' },
      ],
    });
  });
});
