// The empty chart of `NoData`, shared by the vector drawing on the phone and
// the still picture of the web build.
export const NO_DATA_WIDTH = 264;
export const NO_DATA_HEIGHT = 157;
export const NO_DATA_AXIS = '#CACACA';
export const NO_DATA_FILL = '#C4C5C6';
export const NO_DATA_LINE = '#707070';
export const NO_DATA_INK = '#575756';
export const NO_DATA_GRID_X = [72, 112, 152, 192, 232];
export const NO_DATA_CURVE = 'M32 104 C48 96 60 70 76 74 S104 112 122 96 S150 48 168 56 S200 100 216 88 S240 62 250 66';

// "NO DATA" as stroked letter outlines: 7 high, 5 wide, 3 apart.
export const NO_DATA_CAPTION = [
  'M0 7V0L5 7V0', // N
  'M10.5 0A2.5 3.5 0 1 0 10.5 7A2.5 3.5 0 1 0 10.5 0Z', // O
  'M19 0V7H21A3 3.5 0 0 0 21 0Z', // D
  'M27 7L29.5 0L32 7M28 4.4H31', // A
  'M34 0H39M36.5 0V7', // T
  'M41 7L43.5 0L46 7M42 4.4H45', // A
];

/** What the picture says: its caption is drawn as outlines, which no screen reader can read. */
export const NO_DATA_TEXT = 'No data';
