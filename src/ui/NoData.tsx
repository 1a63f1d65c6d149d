/*
 * Draws the empty chart as vector shapes from shared constants, in one coordinate space where a
 * unit equals a layout pixel, since the view box has the same size as the picture.
 */
import Svg, { G, Line, Path } from 'react-native-svg';

import {
  NO_DATA_AXIS as AXIS,
  NO_DATA_CAPTION as CAPTION,
  NO_DATA_CURVE as CURVE,
  NO_DATA_FILL,
  NO_DATA_GRID_X as GRID_X,
  NO_DATA_HEIGHT as HEIGHT,
  NO_DATA_INK,
  NO_DATA_LINE,
  NO_DATA_TEXT,
  NO_DATA_WIDTH as WIDTH,
} from './noDataShapes';

/** The empty chart shown when a list or a unit has nothing to show; a fixed 264 × 157 picture. */
export function NoData({ testID = 'no-data' }: { testID?: string }) {
  // Later shapes paint over earlier ones: grid, filled area, curve, axes, caption. The area reuses
  // the curve and closes it by going down to y = 128, the horizontal axis, and left to x = 32, the
  // vertical one. The caption is made of paths, not text, so the accessibility label is what gives
  // it words.
  return (
    <Svg
      width={WIDTH}
      height={HEIGHT}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={NO_DATA_TEXT}
    >
      <G stroke={AXIS} strokeWidth={1} strokeOpacity={0.4}>
        {GRID_X.map((x) => (
          <Line key={x} x1={x} y1={16} x2={x} y2={128} />
        ))}
      </G>
      <Path d={`${CURVE} V128 H32 Z`} fill={NO_DATA_FILL} fillOpacity={0.3} />
      <Path d={CURVE} stroke={NO_DATA_LINE} strokeWidth={1.5} fill="none" />
      <G stroke={AXIS} strokeWidth={1}>
        <Line x1={32} y1={10} x2={32} y2={128} />
        <Line x1={32} y1={128} x2={254} y2={128} />
      </G>
      <G
        transform="translate(206 140)"
        stroke={NO_DATA_INK}
        strokeWidth={1.1}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {CAPTION.map((d) => (
          <Path key={d} d={d} />
        ))}
      </G>
    </Svg>
  );
}
