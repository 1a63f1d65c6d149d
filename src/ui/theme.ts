import { normalizeFixed, textSize } from './normalize';

/** Family names under which the app loader registers the shipped font files. */
export const FONTS = {
  TITILLIUM_WEB_EXTRA_LIGHT: 'TitilliumWeb-ExtraLight',
  TITILLIUM_WEB_LIGHT: 'TitilliumWeb-Light',
  TITILLIUM_WEB_REGULAR: 'TitilliumWeb-Regular',
  // The SemiBold file is registered under this name.
  TITILLIUM_WEB_MEDIUM: 'TitilliumWeb-Medium',
  TITILLIUM_WEB_BOLD: 'TitilliumWeb-Bold',
  TITILLIUM_WEB_BLACK: 'TitilliumWeb-Black',
  ROBOTO_THIN: 'Roboto-Thin',
  ROBOTO_LIGHT: 'Roboto-Light',
  ROBOTO_REGULAR: 'Roboto-Regular',
  ROBOTO_MEDIUM: 'Roboto-Medium',
  ROBOTO_BOLD: 'Roboto-Bold',
  ROBOTO_BLACK: 'Roboto-Black',
} as const;

// Built once at start, for the window the app starts in. Text sizes never go
// below the smallest readable size, whatever the window.
export const theme = {
  lightFont: FONTS.TITILLIUM_WEB_LIGHT,
  primaryFont: FONTS.TITILLIUM_WEB_REGULAR,
  mediumFont: FONTS.TITILLIUM_WEB_MEDIUM,
  boldFont: FONTS.TITILLIUM_WEB_BOLD,
  blackFont: FONTS.TITILLIUM_WEB_BLACK,
  RobotoThin: FONTS.ROBOTO_THIN,
  RobotoLight: FONTS.ROBOTO_LIGHT,
  // The gauge's design uses the Medium cut under this key.
  RobotoRegular: FONTS.ROBOTO_MEDIUM,
  RobotoMedium: FONTS.ROBOTO_MEDIUM,
  RobotoBold: FONTS.ROBOTO_BOLD,
  RobotoBlack: FONTS.ROBOTO_BLACK,
  background: '#ffffff',
  primary: '#575756',
  primaryContrast: '#ffffff',
  brandColor: '#A5282D',
  activeColor: '#00B388',
  activeContrast: '#ffffff',
  fontLigthColor: '#9A9A9A',
  basicIconColor: '#CACACA',
  brandMobileColor: '#2171E7',
  fontSizeXXS: textSize(10),
  fontSizeXS: textSize(12),
  fontSizeS: textSize(14),
  fontSizeM: textSize(16),
  fontSizeL: textSize(18),
  fontSizeXL: textSize(20),
  fontSizeXXL: textSize(22),
  headerFontSize: textSize(24),
  borderColor: '#E4E4E4',
  borderColorFocus: '#575756',
  borderColor2: 'rgba(184, 184, 184, 0.7)',
  borderRadius: 6,
  borderRadius2: 4,
  borderRadiusCheckBox: 5,
  checkboxSize: normalizeFixed(18),
  fontWeight: '400',
  fontWeightBold: '700',
} as const;

export type Theme = typeof theme;

/** "#rgb" or "#rrggbb" with an opacity (0–1, or a percentage above 1 up to 100) as an rgba() text. */
export function convertHexToRGBA(hex: string, opacity: number = 1): string {
  let digits = hex.replace('#', '');
  if (digits.length === 3) {
    digits = digits
      .split('')
      .map((c) => c + c)
      .join('');
  }
  const r = parseInt(digits.substring(0, 2), 16);
  const g = parseInt(digits.substring(2, 4), 16);
  const b = parseInt(digits.substring(4, 6), 16);
  const alpha = opacity > 1 && opacity <= 100 ? opacity / 100 : opacity;
  return `rgba(${r},${g},${b},${alpha})`;
}
