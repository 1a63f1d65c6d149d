import { StyleSheet, type TextStyle } from 'react-native';

import { lineHeightOf } from '../lineHeight';

type TextNode = { props: { style?: unknown; maxFontSizeMultiplier?: number | null; allowFontScaling?: boolean } };

/**
 * The scale a text is drawn at when the system's text scale is `fontScale`:
 * the system's own, unless the text opts out of scaling or caps it with its
 * `maxFontSizeMultiplier` (as the platforms do: a cap below 1 is none).
 */
export function drawnScale(text: TextNode, fontScale: number): number {
  if (text.props.allowFontScaling === false) return 1;
  const cap = text.props.maxFontSizeMultiplier;
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** The height one line of `text` takes on screen at the system's text scale `fontScale`. */
export function drawnLineHeight(text: TextNode, fontScale: number): number {
  const style = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
  const line = style.lineHeight ?? lineHeightOf(style.fontSize ?? 14);
  return line * drawnScale(text, fontScale);
}
