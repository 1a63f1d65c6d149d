import Svg, { G, Line, Path } from 'react-native-svg';

const WIDTH = 264;
const HEIGHT = 157;
const AXIS = '#CACACA';
const GRID_X = [72, 112, 152, 192, 232];
const CURVE = 'M32 104 C48 96 60 70 76 74 S104 112 122 96 S150 48 168 56 S200 100 216 88 S240 62 250 66';

// "NO DATA" as stroked letter outlines: 7 high, 5 wide, 3 apart.
const CAPTION = [
  'M0 7V0L5 7V0', // N
  'M10.5 0A2.5 3.5 0 1 0 10.5 7A2.5 3.5 0 1 0 10.5 0Z', // O
  'M19 0V7H21A3 3.5 0 0 0 21 0Z', // D
  'M27 7L29.5 0L32 7M28 4.4H31', // A
  'M34 0H39M36.5 0V7', // T
  'M41 7L43.5 0L46 7M42 4.4H45', // A
];

/** The empty chart shown when a list or a unit has nothing to show; a fixed 264 × 157 picture. */
export function NoData({ testID = 'no-data' }: { testID?: string }) {
  return (
    <Svg width={WIDTH} height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} testID={testID}>
      <G stroke={AXIS} strokeWidth={1} strokeOpacity={0.4}>
        {GRID_X.map((x) => (
          <Line key={x} x1={x} y1={16} x2={x} y2={128} />
        ))}
      </G>
      <Path d={`${CURVE} V128 H32 Z`} fill="#C4C5C6" fillOpacity={0.3} />
      <Path d={CURVE} stroke="#707070" strokeWidth={1.5} fill="none" />
      <G stroke={AXIS} strokeWidth={1}>
        <Line x1={32} y1={10} x2={32} y2={128} />
        <Line x1={32} y1={128} x2={254} y2={128} />
      </G>
      <G
        transform="translate(206 140)"
        stroke="#575756"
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
