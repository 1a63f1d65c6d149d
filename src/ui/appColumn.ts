/**
 * The widest window the web build draws the app in, in layout units: the
 * widest phones in common use are 430 wide, so a column of that width shows
 * the screens with the proportions they were designed for (the scale stays at
 * most 430 / 375), and a login step still fits in a laptop's browser window.
 */
export const APP_COLUMN_MAX_WIDTH = 430;
