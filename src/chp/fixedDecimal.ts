// Written with BigInt() calls rather than literals so the module needs no
// particular compile target.
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const TEN = BigInt(10);

/** A positive finite double as mantissa × 2^exponent, both exact. */
function binaryParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  // Subnormals have no hidden leading bit and the smallest exponent.
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (ONE << BigInt(52)), exponent: biased - 1075 };
}

/** round(|x| × 10^decimals) from the exact binary value, an exact half going up. */
function scaledInteger(magnitude: number, decimals: number): bigint {
  if (magnitude === 0) return ZERO;
  const { mantissa, exponent } = binaryParts(magnitude);
  const scaled = mantissa * TEN ** BigInt(decimals);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = ONE << BigInt(-exponent);
  const quotient = scaled / divisor;
  return (scaled % divisor) * TWO >= divisor ? quotient + ONE : quotient;
}

/**
 * `x` with exactly `decimals` digits after the point, rounded from the exact
 * binary value of `x` with exact halves upward: 0.125 gives 0.13, while 1.005
 * (stored just below the half) gives 1.00. `toFixed` can't serve: it switches
 * to exponent notation from 1e21 and engines differ at the edges. A negative
 * number is rounded by its magnitude and keeps its sign, also when the digits
 * come out as zero (-0.001 gives -0.00), as a sign that survives rounding.
 * NaN and the infinities have no digits and come back as their usual text.
 */
export function fixedDecimal(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  const places = Math.max(0, Math.trunc(decimals));
  const digits = scaledInteger(Math.abs(x), places)
    .toString()
    .padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places === 0 ? whole : `${whole}.${digits.slice(digits.length - places)}`;
  return x < 0 ? `-${text}` : text;
}

/** The plain decimal text of a number, never in exponent notation. */
export function plainDecimal(x: number): string {
  // Below 1e21 the shortest round-trip text is already plain; from there on
  // every double is a whole number, so its exact digits are the plain text.
  return Number.isFinite(x) && Math.abs(x) >= 1e21 ? fixedDecimal(x, 0) : String(x);
}
