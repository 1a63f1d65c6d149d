/*
 * Pins down the hex-to-rgba conversion by a table of inputs, and the theme object by one font
 * mapping and its full key list. The theme's values are otherwise not compared.
 */
import { convertHexToRGBA, FONTS, theme } from './theme';

describe('convertHexToRGBA', () => {
  // Opacity is divided by 100 only when above 1 and up to 100: 50 gives 0.5, 1 stays 1, and 150
  // passes through unchanged. Three digits are doubled, so #abc reads as aabbcc, or 170,187,204.
  // Only the first six digits count, so a trailing ff is ignored.
  it.each`
    hex            | opacity      | expected
    ${'#575756'}   | ${0.5}       | ${'rgba(87,87,86,0.5)'}
    ${'#abc'}      | ${50}        | ${'rgba(170,187,204,0.5)'}
    ${'#575756'}   | ${undefined} | ${'rgba(87,87,86,1)'}
    ${'#575756'}   | ${150}       | ${'rgba(87,87,86,150)'}
    ${'#575756'}   | ${100}       | ${'rgba(87,87,86,1)'}
    ${'#575756'}   | ${1}         | ${'rgba(87,87,86,1)'}
    ${'A5282D'}    | ${0.25}      | ${'rgba(165,40,45,0.25)'}
    ${'#00B388ff'} | ${0.1}       | ${'rgba(0,179,136,0.1)'}
  `('$hex at $opacity gives $expected', ({ hex, opacity, expected }) => {
    expect(convertHexToRGBA(hex, opacity)).toBe(expected);
  });
});

describe('theme', () => {
  it('maps the Roboto regular key to the Medium family', () => {
    expect(theme.RobotoRegular).toBe(FONTS.ROBOTO_MEDIUM);
  });

  it('lists its keys in the fixed order', () => {
    // Array equality is ordered, so adding, removing or moving a theme key means updating this
    // list.
    expect(Object.keys(theme)).toEqual([
      'lightFont',
      'primaryFont',
      'mediumFont',
      'boldFont',
      'blackFont',
      'RobotoThin',
      'RobotoLight',
      'RobotoRegular',
      'RobotoMedium',
      'RobotoBold',
      'RobotoBlack',
      'background',
      'primary',
      'primaryContrast',
      'brandColor',
      'activeColor',
      'activeContrast',
      'fontLigthColor',
      'basicIconColor',
      'brandMobileColor',
      'fontSizeXXS',
      'fontSizeXS',
      'fontSizeS',
      'fontSizeM',
      'fontSizeL',
      'fontSizeXL',
      'fontSizeXXL',
      'headerFontSize',
      'borderColor',
      'borderColorFocus',
      'borderColor2',
      'borderRadius',
      'borderRadius2',
      'borderRadiusCheckBox',
      'checkboxSize',
      'fontWeight',
      'fontWeightBold',
    ]);
  });
});
