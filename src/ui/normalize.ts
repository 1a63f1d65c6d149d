import { PixelRatio, Platform } from 'react-native';

import { queryIsTablet } from './deviceType';
import { startLayoutWidth } from './layoutWidth';

// Every size in the screens is designed for a phone 375 units wide.
const DESIGN_WIDTH = 375;
const TABLET_FACTOR = 0.8;
// Android and the web draw Titillium a little larger than iOS for the same size.
const NON_IOS_OFFSET = 2;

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

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

function scaleSize(size: number, tablet: boolean): number {
  const raw = tablet ? size * TABLET_FACTOR * scale : size * scale;
  const ratio = PixelRatio.get();
  const onPixel = roundHalfUp(raw * ratio) / ratio;
  const whole = roundHalfUp(onPixel);
  return Platform.OS === 'ios' ? whole : whole - NON_IOS_OFFSET;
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
