/*
 * Checks the style a Box really hands to its view, after its options and an explicit `style` have
 * been merged. Expected sizes go through the same `normalize` as the component's, so the cases do
 * not depend on the scale in force. Matching is partial: a case names only the rules it is about.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Box } from './Box';
import { normalize } from './normalize';

/**
 * Unlike the function of the same name in `Box.tsx`, this one renders. Flattening merges the
 * view's style array from left to right, so an explicit style is included in the result.
 */
function boxStyle(props: React.ComponentProps<typeof Box>) {
  render(<Box testID="box" {...props} />);
  return StyleSheet.flatten(screen.getByTestId('box').props.style);
}

describe('Box', () => {
  it('gives a side option the side and the all-sides option the rest', () => {
    expect(boxStyle({ m: 10, mt: 20 })).toMatchObject({
      marginTop: normalize(20),
      marginBottom: normalize(10),
      marginLeft: normalize(10),
      marginRight: normalize(10),
    });
  });

  // Each side row gives the wide option and the narrow one together and checks both the overridden
  // side and an untouched one. In the zero row `mt: 0` counts as not given, so the top keeps the
  // 10 of `m`.
  it.each`
    case                               | props                           | expected
    ${'ml after mx'}                   | ${{ mx: 10, ml: 4 }}            | ${{ marginLeft: normalize(4), marginRight: normalize(10) }}
    ${'pb after p'}                    | ${{ p: 8, pb: 2 }}              | ${{ paddingBottom: normalize(2), paddingTop: normalize(8) }}
    ${'pr after px'}                   | ${{ px: 12, pr: 6 }}            | ${{ paddingRight: normalize(6), paddingLeft: normalize(12) }}
    ${'zero side keeps the all-sides'} | ${{ m: 10, mt: 0 }}             | ${{ marginTop: normalize(10) }}
    ${'unscaled flex and radius'}      | ${{ flex: 2, borderRadius: 7 }} | ${{ flex: 2, borderRadius: 7 }}
    ${'scaled height and width'}       | ${{ height: 50, width: 30 }}    | ${{ height: normalize(50), width: normalize(30) }}
    ${'row'}                           | ${{ row: true }}                | ${{ flexDirection: 'row' }}
    ${'column by default'}             | ${{}}                           | ${{ flexDirection: 'column' }}
    ${'align cb'}                      | ${{ align: 'cb' }}              | ${{ justifyContent: 'flex-end', alignItems: 'center' }}
    ${'align ct'}                      | ${{ align: 'ct' }}              | ${{ justifyContent: 'flex-start', alignItems: 'center' }}
    ${'align right'}                   | ${{ align: 'right' }}           | ${{ justifyContent: 'flex-end', alignItems: 'flex-end' }}
    ${'debug border'}                  | ${{ debug: true }}              | ${{ borderWidth: 1, borderColor: 'red', borderStyle: 'solid' }}
  `('$case', ({ props, expected }) => {
    expect(boxStyle(props)).toMatchObject(expected);
  });

  it('skips zero sizes, which would scale to a negative margin off iOS', () => {
    // The keys must be missing altogether: a rule written with the value 0 would fail these checks
    // too.
    const style = boxStyle({ m: 0, p: 0, height: 0 });
    expect(style).not.toHaveProperty('marginTop');
    expect(style).not.toHaveProperty('paddingTop');
    expect(style).not.toHaveProperty('height');
  });

  it('adds no alignment for an unknown align value', () => {
    // The type lets this through because `align` also accepts a plain string.
    const style = boxStyle({ align: 'middle' });
    expect(style).not.toHaveProperty('justifyContent');
    expect(style).not.toHaveProperty('alignItems');
  });

  it('hands an explicit style over last', () => {
    // The explicit 3 arrives unscaled, as it never passes through `normalize`; the left side still
    // has the scaled 10.
    expect(boxStyle({ m: 10, style: { marginTop: 3 } })).toMatchObject({ marginTop: 3, marginLeft: normalize(10) });
  });
});
