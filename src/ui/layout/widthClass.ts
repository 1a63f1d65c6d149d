import { useWindowDimensions } from 'react-native';

/**
 * How a window is laid out: `phone` as the screens were designed, `between`
 * (a tablet in portrait, a narrow desktop window) as one column of readable
 * width, and `wide` with the navigation in a side rail and the list of the
 * current level beside the item opened from it.
 */
export type WidthClass = 'phone' | 'between' | 'wide';

/** The narrowest window laid out as a tablet or desktop rather than as a phone. */
export const BETWEEN_MIN = 600;
/** The narrowest window that shows a list and the item opened from it side by side. */
export const WIDE_MIN = 1024;

/** The only place a width is compared with a breakpoint. */
export function widthClassOf(width: number): WidthClass {
  if (width >= WIDE_MIN) return 'wide';
  if (width >= BETWEEN_MIN) return 'between';
  return 'phone';
}

/** The window's width class, following the window as it is resized or turned. */
export function useWidthClass(): WidthClass {
  return widthClassOf(useWindowDimensions().width);
}

/**
 * The widest column that still reads well: a `between` window draws the app
 * in it, and a wide window draws its single screens (the search, the
 * preferences) and lists in it, rather than stretching lines across.
 */
export const READABLE_WIDTH = 640;

// The list beside an opened item: a quarter of the window, and always room
// for a name and its second line; the rest goes to the item, where a site's
// units stand side by side.
const LIST_PANE_SHARE = 0.25;
const LIST_PANE_MIN = 320;
const LIST_PANE_MAX = 420;

/** How wide the list pane of a wide window is. */
export function listPaneWidth(windowWidth: number): number {
  return Math.round(Math.min(LIST_PANE_MAX, Math.max(LIST_PANE_MIN, windowWidth * LIST_PANE_SHARE)));
}
