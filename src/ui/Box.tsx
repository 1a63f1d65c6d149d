/*
 * Turns short layout options into a React Native style and draws a View with it. `Box` splits its
 * props in two: `boxStyle` reads the options, and what remains goes to the View. The caller's own
 * `style` is placed after the computed one, so it has the last word. An option therefore has to be
 * known in three places: the props type, `boxStyle` and `BOX_OPTIONS`.
 */
import type { ReactNode } from 'react';
import { Platform, View, type ColorValue, type ViewProps, type ViewStyle } from 'react-native';

import { normalize } from './normalize';

export type BoxAlign = 'center' | 'left' | 'right' | 'cb' | 'ct';

export type BoxProps = ViewProps & {
  children?: ReactNode;
  row?: boolean;
  /**
   * Any string is accepted; one without an entry in `ALIGNMENTS` adds no rules.
   */
  align?: BoxAlign | string;
  /**
   * Margins, paddings, height and width are design sizes that pass through `normalize`; `flex` and
   * `borderRadius` are used as given.
   */
  m?: number;
  mt?: number;
  mb?: number;
  mx?: number;
  ml?: number;
  mr?: number;
  p?: number;
  pt?: number;
  pb?: number;
  px?: number;
  pl?: number;
  pr?: number;
  flex?: number;
  borderRadius?: number;
  backgroundColor?: ColorValue;
  shadow?: boolean;
  debug?: boolean;
  height?: number;
  width?: number;
};

/**
 * The pairs are written for a column, where `cb` means centred at the bottom. With `row` the axes
 * swap, and the same `cb` puts the children at the end of the row, centred vertically.
 */
const ALIGNMENTS: Record<BoxAlign, Pick<ViewStyle, 'justifyContent' | 'alignItems'>> = {
  center: { justifyContent: 'center', alignItems: 'center' },
  left: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  right: { justifyContent: 'flex-end', alignItems: 'flex-end' },
  cb: { justifyContent: 'flex-end', alignItems: 'center' },
  ct: { justifyContent: 'flex-start', alignItems: 'center' },
};

/**
 * Picked once, when the module loads. On a platform without an entry `Platform.select` gives
 * undefined, whose spread adds nothing, so only the colour remains.
 */
const SHADOW: ViewStyle = {
  shadowColor: '#171717',
  ...Platform.select<ViewStyle>({
    ios: { shadowOpacity: 0.15, shadowOffset: { width: -2, height: 1 } },
    android: { elevation: 2 },
    web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)' },
  }),
};

/**
 * The layout rules of a Box's options, in their fixed order. Sides are always
 * written one by one (never marginHorizontal or margin): the platform ranks the
 * shorthands by specificity, but here a later option must win, so `m` then `mt`
 * gives `mt` on top and `m` everywhere else.
 */
export function boxStyle(options: BoxProps): ViewStyle {
  const style: ViewStyle = { flexDirection: options.row ? 'row' : 'column' };
  // Zero is skipped just like undefined, so it cannot reset a wider option: `m: 10, mt: 0` leaves
  // the top at `normalize(10)`. Negative sizes do pass.
  const scaled = (value: number | undefined, apply: (size: number) => void) => {
    if (value) apply(normalize(value));
  };

  const alignment = options.align ? ALIGNMENTS[options.align as BoxAlign] : undefined;
  if (alignment) Object.assign(style, alignment);

  scaled(options.m, (s) => Object.assign(style, { marginTop: s, marginBottom: s, marginLeft: s, marginRight: s }));
  scaled(options.mt, (s) => (style.marginTop = s));
  scaled(options.mb, (s) => (style.marginBottom = s));
  // Has to stay between `m` and the single sides: `m: 8, mx: 10, ml: 4` ends with 4 on the left,
  // 10 on the right and 8 above and below, each scaled.
  scaled(options.mx, (s) => Object.assign(style, { marginLeft: s, marginRight: s }));
  scaled(options.ml, (s) => (style.marginLeft = s));
  scaled(options.mr, (s) => (style.marginRight = s));
  scaled(options.p, (s) => Object.assign(style, { paddingTop: s, paddingBottom: s, paddingLeft: s, paddingRight: s }));
  scaled(options.pt, (s) => (style.paddingTop = s));
  scaled(options.pb, (s) => (style.paddingBottom = s));
  scaled(options.px, (s) => Object.assign(style, { paddingLeft: s, paddingRight: s }));
  scaled(options.pl, (s) => (style.paddingLeft = s));
  scaled(options.pr, (s) => (style.paddingRight = s));
  if (options.flex) style.flex = options.flex;
  if (options.borderRadius) style.borderRadius = options.borderRadius;
  if (options.backgroundColor) style.backgroundColor = options.backgroundColor;
  if (options.shadow) Object.assign(style, SHADOW);
  if (options.debug) Object.assign(style, { borderWidth: 1, borderStyle: 'solid', borderColor: 'red' });
  scaled(options.height, (s) => (style.height = s));
  scaled(options.width, (s) => (style.width = s));
  return style;
}

type BoxOption = Exclude<keyof BoxProps, keyof ViewProps | 'children'>;

/**
 * The type rejects a wrong name but does not notice a missing one: an option left out of this list
 * would also be passed on to the View as a prop.
 */
const BOX_OPTIONS: readonly BoxOption[] = [
  'row',
  'align',
  'm',
  'mt',
  'mb',
  'mx',
  'ml',
  'mr',
  'p',
  'pt',
  'pb',
  'px',
  'pl',
  'pr',
  'flex',
  'borderRadius',
  'backgroundColor',
  'shadow',
  'debug',
  'height',
  'width',
];

/** A container whose options become layout rules; anything else goes to the view unchanged. */
export function Box({ style, ...props }: BoxProps) {
  // The deletes work on a copy, because `boxStyle` still reads the options from `props` below.
  // `children` is not in the list and so reaches the View.
  const rest: Record<string, unknown> = { ...props };
  for (const option of BOX_OPTIONS) delete rest[option];
  return <View {...(rest as ViewProps)} style={[boxStyle(props), style]} />;
}
