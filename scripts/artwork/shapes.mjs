// The drawings shared by the still pictures (SVG, rendered to PNG) and the
// vector animations, so the web build's stills match what the phone plays.

export const GREY_LINE = '#9A9A9A';
export const GREY_FILL = '#CACACA';
/**
 * Colours here need the six-digit form, since the animations pass them through rgba() in
 * lottie.mjs.
 */
export const GREY_BAND = '#E4E4E4';
export const PRIMARY = '#575756';
export const BRAND = '#A5282D';
export const ACTIVE = '#00B388';

// The loading drawing: a small table on a 104 × 76 canvas.
export const TABLE = {
  width: 104,
  height: 76,
  frame: { x: 14, y: 10, w: 76, h: 56, r: 3 },
  rows: [22, 33, 44, 55],
  columns: [40, 65],
  // Filled shapes: the header band and a value bar per row.
  fills: [
    { x: 14.5, y: 10.5, w: 75, h: 11.5, color: GREY_BAND },
    { x: 44, y: 26, w: 17, h: 3, color: GREY_FILL },
    { x: 69, y: 26, w: 12, h: 3, color: GREY_FILL },
    { x: 44, y: 37, w: 11, h: 3, color: GREY_FILL },
    { x: 69, y: 37, w: 16, h: 3, color: GREY_FILL },
    { x: 44, y: 48, w: 15, h: 3, color: GREY_FILL },
    { x: 69, y: 48, w: 9, h: 3, color: GREY_FILL },
    { x: 44, y: 59, w: 8, h: 3, color: GREY_FILL },
    { x: 69, y: 59, w: 14, h: 3, color: GREY_FILL },
  ],
};

/**
 * Returns pairs of end points, which tableSvg turns into line elements and the loading animation
 * into paths, so both draw the same grid. Four rows and two columns give six lines.
 */
export function tableLines() {
  const { frame, rows, columns } = TABLE;
  const right = frame.x + frame.w;
  const bottom = frame.y + frame.h;
  // Rows span the whole frame, from x 14 to 90. Columns start at the first row line (y 22), where
  // the header band ends (10.5 + 11.5), and run to the bottom at 66, so the header stays
  // undivided.
  return [
    ...rows.map((y) => [
      [frame.x, y],
      [right, y],
    ]),
    ...columns.map((x) => [
      [x, rows[0]],
      [x, bottom],
    ]),
  ];
}

export function tableSvg() {
  const { width, height, frame, fills } = TABLE;
  const lines = tableLines()
    .map(([[x1, y1], [x2, y2]]) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`)
    .join('');
  // The corner radius of 1 is repeated in loadingAnimation; change both together.
  const rects = fills
    .map((f) => `<rect x="${f.x}" y="${f.y}" width="${f.w}" height="${f.h}" rx="1" fill="${f.color}"/>`)
    .join('');
  // SVG paints in document order, so the bars come first and the grid lies over them. The
  // half-opaque line matches the 50 % stroke of the loading animation.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${rects}<g fill="none" stroke="${GREY_LINE}" stroke-opacity="0.5" stroke-width="1" stroke-linecap="round">
<rect x="${frame.x}" y="${frame.y}" width="${frame.w}" height="${frame.h}" rx="${frame.r}"/>${lines}</g></svg>`;
}

// The logo: a ring (the meter) around a bolt (the power it measures), 117 × 96.
export const LOGO = {
  width: 117,
  height: 96,
  ring: { cx: 58.5, cy: 48, r: 38, width: 6 },
  bolt: [
    [64, 16],
    [40, 53],
    [55, 53],
    [49, 80],
    [77, 41],
    [62, 41],
    [70, 16],
  ],
};

export function logoSvg() {
  const { width, height, ring, bolt } = LOGO;
  // The polygon element closes itself, so the first point is not repeated at the end; the
  // animation asks for a closed path instead.
  const points = bolt.map(([x, y]) => `${x},${y}`).join(' ');
  // The bolt follows the ring so that it lies on top. The ring's stroke straddles its radius, so
  // its outer edge is at 38 + 3 = 41 and spans y 7 to 89 of the 96.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<circle cx="${ring.cx}" cy="${ring.cy}" r="${ring.r}" fill="none" stroke="${ACTIVE}" stroke-width="${ring.width}"/>
<polygon points="${points}" fill="${BRAND}" stroke="${BRAND}" stroke-width="2" stroke-linejoin="round"/></svg>`;
}

// The searching drawing: a result card and a magnifier over it, 194 × 122.
export const SEARCHING = {
  width: 194,
  height: 122,
  card: { x: 32, y: 14, w: 130, h: 94, r: 6 },
  lines: [
    [48, 36, 130],
    [48, 54, 146],
    [48, 72, 118],
    [48, 90, 138],
  ],
  lens: { r: 17, width: 4, handle: 16 },
};

/**
 * Returns a fragment without an svg root, centred on (cx, cy); the caller's canvas must have room
 * for the handle down and to the right.
 */
function lensSvg(cx, cy, stroke) {
  const { r, width, handle } = SEARCHING.lens;
  // The handle runs at 45 degrees, so both offsets use the same factor. It starts on the circle at
  // 17 × 0.707 ≈ 12.02 and ends 16 further out at 33 × 0.707 ≈ 23.33. searchingAnimation repeats
  // this sum.
  const d = r * Math.SQRT1_2;
  const h = (r + handle) * Math.SQRT1_2;
  return `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round">
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.6"/>
<line x1="${cx + d}" y1="${cy + d}" x2="${cx + h}" y2="${cy + h}"/></g>`;
}

function cardSvg() {
  const { card, lines } = SEARCHING;
  // Each entry is [start x, y, end x]: [48, 36, 130] becomes a level line from (48, 36) to (130,
  // 36), which the round caps lengthen by 3 at either end.
  const rows = lines.map(([x1, y, x2]) => `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}"/>`).join('');
  return `<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="${card.r}" fill="#ffffff" stroke="${GREY_FILL}" stroke-width="2"/>
<g stroke="${GREY_BAND}" stroke-width="6" stroke-linecap="round">${rows}</g>`;
}

// The empty search result: the card without rows and a magnifier with a cross, 180 × 123.
export function searchEmptySvg() {
  // The cross is centred on the lens at (124, 74) and reaches 7 each way, from 117 to 131 and from
  // 67 to 81. Its coordinates are written out, so moving the lens means moving the cross too.
  const w = 180;
  const h = 123;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect x="20" y="12" width="118" height="88" rx="6" fill="#ffffff" stroke="${GREY_FILL}" stroke-width="2"/>
<g stroke="${GREY_BAND}" stroke-width="6" stroke-linecap="round"><line x1="36" y1="32" x2="84" y2="32"/></g>
<g stroke="${GREY_BAND}" stroke-width="2" stroke-dasharray="4 5" stroke-linecap="round">
<line x1="36" y1="52" x2="122" y2="52"/><line x1="36" y1="68" x2="104" y2="68"/><line x1="36" y1="84" x2="114" y2="84"/></g>
${lensSvg(124, 74, PRIMARY)}
<g stroke="${BRAND}" stroke-width="3.5" stroke-linecap="round"><line x1="117" y1="67" x2="131" y2="81"/><line x1="131" y1="67" x2="117" y2="81"/></g>
</svg>`;
}

/**
 * The default centre places the lens in this still alone; the animation has its own positions in
 * its keyframes.
 */
export function searchingSvg(cx = 96, cy = 56) {
  const { width, height } = SEARCHING;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${cardSvg()}${lensSvg(cx, cy, PRIMARY)}</svg>`;
}

// The generic user picture, 64 × 64.
export function userSvg() {
  // The shoulders' ellipse reaches down to y 59 + 17 = 76, beyond the canvas, and the clip path
  // trims it to the round edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<defs><clipPath id="c"><circle cx="32" cy="32" r="32"/></clipPath></defs>
<circle cx="32" cy="32" r="32" fill="${GREY_BAND}"/>
<g clip-path="url(#c)" fill="${GREY_LINE}"><circle cx="32" cy="25" r="11"/><ellipse cx="32" cy="59" rx="21" ry="17"/></g></svg>`;
}
