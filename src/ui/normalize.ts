import { PixelRatio, Platform } from 'react-native';

import { queryIsTablet } from './deviceType';
import { startLayoutWidth } from './layoutWidth';

/** Every size in the screens is designed for a phone this many units wide. */
export const DESIGN_WIDTH = 375;
const TABLET_FACTOR = 0.8;

// Fixed from the window at start (the app's column in a wide browser window):
// rotating or resizing later must not make the layout jump, so the scale is
// deliberately not recomputed.
const scale = startLayoutWidth() / DESIGN_WIDTH;

let isTablet = false;

/**
 * Settles once the device type query has answered. The query starts with the
 * app and answers after the fixed styles are built, which is why sizes worked
 * out at start never take the tablet factor.
 */
export const deviceTypeKnown: Promise<void> = Promise.resolve()
  .then(queryIsTablet)
  .then((tablet) => {
    isTablet = tablet;
  })
  .catch(() => {
    // Unknown device type: keep the phone sizes.
  });

/**
 * The formula, given the scale and the device's pixel ratio: onto a physical
 * pixel, then to a whole unit, halves upwards. Self-contained: the web page's
 * head script carries this very function, to size the pre-rendered first
 * screen as the app will.
 */
export function scaledSizeAt(size: number, scaleBy: number, ratio: number, ios: boolean): number {
  const roundHalfUp = (n: number) => Math.floor(n + 0.5);
  const onPixel = roundHalfUp(size * scaleBy * ratio) / ratio;
  const whole = roundHalfUp(onPixel);
  // Android and the web draw Titillium a little larger than iOS for the same size.
  return ios ? whole : whole - 2;
}

function scaleSize(size: number, tablet: boolean): number {
  return scaledSizeAt(tablet ? size * TABLET_FACTOR : size, scale, PixelRatio.get(), Platform.OS === 'ios');
}

function read(size: number | string): number {
  return typeof size === 'number' ? size : parseFloat(size);
}

/** Scales a design size to this screen; a text in gives a text out. */
export function normalize(size: number): number;
export function normalize(size: string): string;
export function normalize(size: number | string): number | string;
export function normalize(size: number | string): number | string {
  const result = scaleSize(read(size), isTablet);
  return typeof size === 'string' ? String(result) : result;
}

/**
 * The phone formula, for sizes worked out once at start (the theme, fixed
 * styles): those are built before the device type is known, and must come out
 * the same whenever the module that builds them happens to load.
 */
export function normalizeFixed(size: number): number {
  return scaleSize(size, false);
}
