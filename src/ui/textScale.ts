import { useWindowDimensions } from 'react-native';

import { lineHeightOf } from './lineHeight';

/**
 * The largest text scale the layouts make room for. The system's text size
 * (iOS Dynamic Type, Android's font size) is followed up to it; every text
 * is capped there (`maxFontSizeMultiplier`), so a row, a header or a button
 * sized for this scale holds its text at any setting.
 */
export const MAX_FONT_SCALE = 2;

/** The smallest text the app draws, in layout units, on the narrowest window. */
export const MIN_TEXT_SIZE = 11;

/** The system's text scale as the texts are drawn with it: capped at `MAX_FONT_SCALE`. */
export function cappedFontScale(fontScale: number | undefined): number {
  return typeof fontScale === 'number' && fontScale > 0 ? Math.min(fontScale, MAX_FONT_SCALE) : 1;
}

/**
 * The system's text scale, capped, following a change of the setting while
 * the app runs. The web build has none: the browser's zoom resizes the
 * whole page instead, and the layout follows the narrower window.
 */
export function useFontScale(): number {
  return cappedFontScale(useWindowDimensions().fontScale);
}

/**
 * The height one line of text of `fontSize` takes on screen at `fontScale`:
 * an explicit line height is scaled with the text, so a box this high holds
 * the line at any setting.
 */
export function scaledLineHeight(fontSize: number, fontScale: number): number {
  return Math.ceil(lineHeightOf(fontSize) * fontScale);
}
