// Titillium Web's own line: ascent 1133 and descent 388 per 1000 units of its
// size. Rows that give their texts this line height explicitly draw as they
// would by themselves, but at a height known before they are drawn.
const TITILLIUM_LINE = (1133 + 388) / 1000;

/** The height of one line of text at `fontSize`, whole units, rounded up so no glyph is clipped. */
export function lineHeightOf(fontSize: number): number {
  return Math.ceil(fontSize * TITILLIUM_LINE);
}
