/*
 * Draws the app's text in the theme's fonts, sizes and colours. TypographyText takes named
 * options, which typographyStyle looks up in tables filled from the theme when the module loads; a
 * contrast step may then replace the colour. The layers are the options, the caller's style and
 * the contrast colour, and a later layer wins. The other components skip the options and the
 * contrast step and lay the caller's style over fixed ones.
 */
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { textSize } from './normalize';
import { useMoreContrast } from './contrast';
import { contrastColor } from './palette';
import { MAX_FONT_SCALE } from './textScale';
import { convertHexToRGBA, theme } from './theme';

export type TypographyWeight = 'primary' | 'regular' | 'bold' | 'light' | 'medium';
export type TypographySize = 'xxs' | 'xs' | 's' | 'm' | 'l' | 'xl' | 'xxl' | 'header';
export type TypographyColor = 'primary' | 'brand' | 'active' | 'disabled';

/**
 * Adding `string` to the named values makes the compiler accept any text, so an unknown name is
 * only dealt with at run time, by `pick`.
 */
export type TypographyTextProps = TextProps & {
  weight?: TypographyWeight | string;
  size?: TypographySize | string;
  color?: TypographyColor | string;
  align?: 'left' | 'center' | 'right' | string;
  lh?: number;
  capitalize?: boolean;
  debug?: boolean;
};

const WEIGHTS: Record<TypographyWeight, string> = {
  primary: theme.primaryFont,
  regular: theme.primaryFont,
  bold: theme.boldFont,
  light: theme.lightFont,
  medium: theme.mediumFont,
};

const SIZES: Record<TypographySize, number> = {
  xxs: theme.fontSizeXXS,
  xs: theme.fontSizeXS,
  s: theme.fontSizeS,
  m: theme.fontSizeM,
  l: theme.fontSizeL,
  xl: theme.fontSizeXL,
  xxl: theme.fontSizeXXL,
  header: theme.headerFontSize,
};

const COLORS: Record<TypographyColor, string> = {
  primary: theme.primary,
  brand: theme.brandColor,
  active: theme.activeColor,
  disabled: convertHexToRGBA(theme.primary, 0.5),
};

const ALIGNS = ['left', 'center', 'right'] as const;

function pick<T>(table: Record<string, T>, key: string | undefined): T | undefined {
  // Only the table's own keys count: 'huge' gives undefined, and so does 'toString', which a plain
  // lookup would find on the prototype and return as a function.
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The text rules of a TypographyText's options; an unknown value adds no rule (the weight falls back to the primary font). */
export function typographyStyle(options: TypographyTextProps): TextStyle {
  const style: TextStyle = { fontFamily: pick(WEIGHTS, options.weight) ?? theme.primaryFont };
  const fontSize = pick(SIZES, options.size);
  if (fontSize !== undefined) style.fontSize = fontSize;
  const color = pick(COLORS, options.color);
  if (color !== undefined) style.color = color;
  if (ALIGNS.includes(options.align as (typeof ALIGNS)[number]))
    style.textAlign = options.align as TextStyle['textAlign'];
  // Zero counts as not given: `lh={0}` adds no line height.
  if (options.lh) style.lineHeight = options.lh;
  if (options.capitalize) style.textTransform = 'capitalize';
  if (options.debug) Object.assign(style, { borderWidth: 1, borderStyle: 'solid', borderColor: 'green' });
  return style;
}

/**
 * A brand green given as the text's colour, by option or by style, drawn
 * darker when the system asks for more contrast.
 */
function useTextContrast(style: TextProps['style'], option: TextStyle): TextStyle | null {
  // Stays above the early return, since a hook has to run on every render.
  const more = useMoreContrast();
  if (!more) return null;
  // The caller's style comes before the option, as it does when drawn, so the colour judged is the
  // one that would be seen: with color="brand" and a style colour of 'red', it is 'red'.
  // Flattening is needed because a style may be a nested array.
  const color = (StyleSheet.flatten(style) as TextStyle | undefined)?.color ?? option.color;
  const darker = contrastColor(color, more);
  return darker !== color ? { color: darker } : null;
}

/** Text drawn with the theme's fonts, sizes and colours. */
export function TypographyText({
  weight,
  size,
  color,
  align,
  lh,
  capitalize,
  debug,
  style,
  ...rest
}: TypographyTextProps) {
  const drawn = typographyStyle({ weight, size, color, align, lh, capitalize, debug });
  const contrast = useTextContrast(style, drawn);
  // The font scale limit stands before `rest`, so a caller can replace it. The contrast colour
  // stands last, or a colour in the caller's style would cover the darker one.
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={[drawn, style, contrast]} />;
}

// Fixed styles: built once at start, so their sizes use the phone formula.
const fixed = StyleSheet.create({
  iconTitle: {
    fontFamily: theme.boldFont,
    fontSize: theme.fontSizeL,
    color: theme.primary,
    width: '100%',
    textAlign: 'center',
  },
  label: {
    fontFamily: theme.primaryFont,
    fontWeight: theme.fontWeight,
    fontSize: theme.fontSizeS,
    color: theme.primary,
    textAlign: 'left',
  },
  comment: {
    fontFamily: theme.primaryFont,
    fontSize: textSize(10),
    color: theme.primary,
    textAlign: 'left',
  },
  title: { fontFamily: theme.boldFont, fontSize: theme.fontSizeL, color: theme.primary },
  subTitle: { fontFamily: theme.primaryFont, fontSize: theme.fontSizeXS },
});

/** The title under a picture (login steps). */
export function TypographyIconTitle({ style, ...rest }: TextProps) {
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={[fixed.iconTitle, style]} />;
}

/** Labels of inputs. */
export function TypographyLabel({ style, ...rest }: TextProps) {
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={[fixed.label, style]} />;
}

export function TypographyComment({ style, ...rest }: TextProps) {
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={[fixed.comment, style]} />;
}

export function TypographyTitle({ style, ...rest }: TextProps) {
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...rest} style={[fixed.title, style]} />;
}

/** A title with font and size replaced. */
export function TypographySubTitle({ style, ...rest }: TextProps) {
  // TypographyTitle puts this pair after its own style, so the subtitle's font and size replace
  // the title's, while the title's colour stays unless the caller gives one.
  return <TypographyTitle {...rest} style={[fixed.subTitle, style]} />;
}
