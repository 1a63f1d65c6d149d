import { Dimensions, PixelRatio, Platform } from 'react-native';

import { MIN_TEXT_SIZE } from './textScale';

/** Every size in the screens is designed for a phone this many units wide. */
export const DESIGN_WIDTH = 375;
/**
 * No size is drawn larger than this many times its design: a tablet or a
 * desktop window gets the sizes of a large phone and more room, not a phone
 * drawn larger.
 */
export const MAX_SCALE = 1.2;
/** The width beyond which nothing grows any more. */
export const MAX_DESIGN_WIDTH = DESIGN_WIDTH * MAX_SCALE;
// Android and the web draw Titillium a little larger than iOS for the same size.
const NON_IOS_OFFSET = 2;

/** How much larger than designed a window of `width` draws its sizes. */
export function scaleFor(width: number): number {
  return Math.min(width, MAX_DESIGN_WIDTH) / DESIGN_WIDTH;
}

/**
 * The scale of the window as it is now. Read at each call, so that a phone
 * turned on its side or a resized browser window gets the sizes of its new
 * width from the next drawing on; past `MAX_DESIGN_WIDTH` it no longer moves.
 */
function currentScale(): number {
  return scaleFor(Dimensions.get('window').width);
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

function scaleSize(size: number, scale: number): number {
  const raw = size * scale;
  const ratio = PixelRatio.get();
  const onPixel = roundHalfUp(raw * ratio) / ratio;
  const whole = roundHalfUp(onPixel);
  return Platform.OS === 'ios' ? whole : whole - NON_IOS_OFFSET;
}

function read(size: number | string): number {
  return typeof size === 'number' ? size : parseFloat(size);
}

/** Scales a design size to this window; a text in gives a text out. */
export function normalize(size: number): number;
export function normalize(size: string): string;
export function normalize(size: number | string): number | string;
export function normalize(size: number | string): number | string {
  const result = scaleSize(read(size), currentScale());
  return typeof size === 'string' ? String(result) : result;
}

/**
 * The same formula, for sizes worked out once when their module loads (the
 * theme, fixed styles): they keep the width the app started in.
 */
export function normalizeFixed(size: number): number {
  return scaleSize(size, currentScale());
}

/** A text size: scaled like any size, but never below `MIN_TEXT_SIZE`, however narrow the window. */
export function textSize(size: number): number {
  return Math.max(MIN_TEXT_SIZE, normalizeFixed(size));
}
