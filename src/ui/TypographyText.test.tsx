/*
 * Pins down how the text component's props turn into style, by rendering a sample and reading its
 * flattened style. Tables cover weight, size and colour, each with a value the component does not
 * know, to fix what happens then. The last group checks the ready-made subtitle and label, which
 * are given no style props here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from './theme';
import { TypographyLabel, TypographySubTitle, TypographyText } from './TypographyText';

/**
 * Renders one text and returns its merged style. It can be called twice in one test, since screen
 * refers to the latest render.
 */
function textStyle(props: React.ComponentProps<typeof TypographyText>) {
  render(<TypographyText {...props}>Text</TypographyText>);
  return StyleSheet.flatten(screen.getByText('Text').props.style);
}

describe('TypographyText', () => {
  // An unknown weight such as 'heavy' and a missing one both end up in the primary font, so a text
  // always names a font here.
  it.each`
    weight       | font
    ${'primary'} | ${theme.primaryFont}
    ${'regular'} | ${theme.primaryFont}
    ${'bold'}    | ${theme.boldFont}
    ${'light'}   | ${theme.lightFont}
    ${'medium'}  | ${theme.mediumFont}
    ${'heavy'}   | ${theme.primaryFont}
    ${undefined} | ${theme.primaryFont}
  `('weight $weight draws in $font', ({ weight, font }) => {
    expect(textStyle({ weight }).fontFamily).toBe(font);
  });

  // Unlike weight, an unknown size has no fallback: 'huge' leaves the font size undefined.
  it.each`
    size        | fontSize
    ${'xxs'}    | ${theme.fontSizeXXS}
    ${'s'}      | ${theme.fontSizeS}
    ${'xxl'}    | ${theme.fontSizeXXL}
    ${'header'} | ${theme.headerFontSize}
    ${'huge'}   | ${undefined}
  `('size $size gives $fontSize', ({ size, fontSize }) => {
    expect(textStyle({ size }).fontSize).toBe(fontSize);
  });

  // An unknown colour is left undefined as well. The disabled colour is compared with a literal,
  // not a theme value, so changing it means changing this row too.
  it.each`
    color         | value
    ${'primary'}  | ${theme.primary}
    ${'brand'}    | ${theme.brandColor}
    ${'active'}   | ${theme.activeColor}
    ${'disabled'} | ${'rgba(87,87,86,0.5)'}
    ${'pink'}     | ${undefined}
  `('colour $color gives $value', ({ color, value }) => {
    expect(textStyle({ color }).color).toBe(value);
  });

  it('takes only the three text alignments, an unscaled line height and word capitals', () => {
    // The line height must come out as exactly the 22 passed in, with no scaling applied.
    expect(textStyle({ align: 'center', lh: 22, capitalize: true })).toMatchObject({
      textAlign: 'center',
      lineHeight: 22,
      textTransform: 'capitalize',
    });
    // An unsupported alignment is dropped, not passed on to the platform.
    expect(textStyle({ align: 'justify' })).not.toHaveProperty('textAlign');
  });
});

describe('fixed text styles', () => {
  it('a subtitle is a title with the primary font at the small size', () => {
    render(<TypographySubTitle>Sub</TypographySubTitle>);
    // Only the listed keys are compared; other style keys may be present.
    expect(StyleSheet.flatten(screen.getByText('Sub').props.style)).toMatchObject({
      fontFamily: theme.primaryFont,
      fontSize: theme.fontSizeXS,
      color: theme.primary,
    });
  });

  // The weight is compared as the string '400', so a numeric 400 would fail.
  it('a label uses the theme weight', () => {
    render(<TypographyLabel>Label</TypographyLabel>);
    expect(StyleSheet.flatten(screen.getByText('Label').props.style)).toMatchObject({
      fontFamily: theme.primaryFont,
      fontWeight: '400',
      fontSize: theme.fontSizeS,
    });
  });
});
