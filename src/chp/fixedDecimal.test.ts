/*
 * Pins down the decimal texts the chart figures rest on, with tables that pair a double with its
 * expected string. The first table drives the exact rounding of fixedDecimal through halves,
 * carries, signs and extreme sizes; the second checks that plainDecimal never slips into exponent
 * notation. Both functions are pure, so the rows share nothing and their order is free.
 */
import { fixedDecimal, plainDecimal } from './fixedDecimal';

describe('fixedDecimal', () => {
  // A half counts only when the stored double is exactly one: 0.125 scales to 12.5 and goes up to
  // 13, while 1.45 is stored slightly below its decimal text and drops to 1.4.
  it.each`
    case                                            | x                    | decimals | text
    ${'exact half in binary rounds up'}             | ${0.125}             | ${2}     | ${'0.13'}
    ${'exact half to a whole number'}               | ${250.5}             | ${0}     | ${'251'}
    ${'half to even would give 2'}                  | ${2.5}               | ${0}     | ${'3'}
    ${'stored just below the half'}                 | ${1.005}             | ${2}     | ${'1.00'}
    ${'stored just below the half, one decimal'}    | ${1.45}              | ${1}     | ${'1.4'}
    ${'stored just above the half'}                 | ${0.005}             | ${2}     | ${'0.01'}
    ${'7 / 100 × 100 is just above 7'}              | ${(7 / 100) * 100}   | ${2}     | ${'7.00'}
    ${'trailing zeros kept'}                        | ${40}                | ${2}     | ${'40.00'}
    ${'leading zero below 1'}                       | ${0.5}               | ${1}     | ${'0.5'}
    ${'carry into a new digit'}                     | ${9.999}             | ${2}     | ${'10.00'}
    ${'zero'}                                       | ${0}                 | ${2}     | ${'0.00'}
    ${'no grouping, no exponent from 1e21'}         | ${1e21}              | ${2}     | ${'1000000000000000000000.00'}
    ${'large odd double keeps all its digits'}      | ${2 ** 70 + 2 ** 18} | ${0}     | ${'1180591620717411565568'}
    ${'smallest subnormal'}                         | ${5e-324}            | ${3}     | ${'0.000'}
    ${'negative by its magnitude'}                  | ${-0.125}            | ${2}     | ${'-0.13'}
    ${'sign survives rounding to zero'}             | ${-0.001}            | ${2}     | ${'-0.00'}
    ${'negative zero has no sign'}                  | ${-0}                | ${2}     | ${'0.00'}
    ${'many decimals show the exact binary digits'} | ${0.1}               | ${20}    | ${'0.10000000000000000555'}
  `('$case: $x with $decimals decimals is $text', ({ x, decimals, text }) => {
    expect(fixedDecimal(x, decimals)).toBe(text);
  });
});

describe('plainDecimal', () => {
  // 1e21 is the first size at which String would write an exponent, so from there the digits come
  // from fixedDecimal with no places. The row for -2e22 shows that the switch goes by magnitude,
  // not by sign.
  it.each`
    x          | text
    ${1.5e12}  | ${'1500000000000'}
    ${1e21}    | ${'1000000000000000000000'}
    ${-2e22}   | ${'-20000000000000000000000'}
    ${1234.56} | ${'1234.56'}
  `('$x is $text', ({ x, text }) => {
    expect(plainDecimal(x)).toBe(text);
  });
});
