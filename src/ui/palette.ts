import type { ColorValue } from 'react-native';

import { useMoreContrast } from './contrast';

/**
 * The brand's greens, as text and as the fills of buttons and check boxes:
 * below 4.5:1 on white, which is what the system's request for more
 * contrast asks of them.
 */
const BRAND_GREENS: readonly string[] = ['#00b388', '#1bb289', '#4bd1ae'];

/** The brand green drawn instead when more contrast is asked for: 5.5:1 on white. */
export const MORE_CONTRAST_GREEN = '#00785C';

/**
 * The keyboard focus ring's colour: near black, at least 3:1 against every
 * fill it can sit on, the white page, the greys of fields and bands, and the
 * green buttons in both their shades (3.2:1 on the darker one, 17:1 on white).
 */
export const FOCUS_RING_COLOR = '#1A1A1A';

/** The colour to draw `color` in: a brand green is darkened when more contrast is asked for. */
export function contrastColor<C extends ColorValue | undefined>(color: C, moreContrast: boolean): C | string {
  if (!moreContrast || typeof color !== 'string') return color;
  return BRAND_GREENS.includes(color.toLowerCase()) ? MORE_CONTRAST_GREEN : color;
}

/** `contrastColor` with the system's setting, followed while it changes. */
export function useContrastColor<C extends ColorValue | undefined>(color: C): C | string {
  return contrastColor(color, useMoreContrast());
}
