// The empty chart as an SVG document, for the build script that makes the
// web build's still picture; kept out of the app's own modules.
import {
  NO_DATA_AXIS,
  NO_DATA_CAPTION,
  NO_DATA_CURVE,
  NO_DATA_FILL,
  NO_DATA_GRID_X,
  NO_DATA_HEIGHT,
  NO_DATA_INK,
  NO_DATA_LINE,
  NO_DATA_WIDTH,
} from './noDataShapes';

/** The drawing as an SVG document: the web build's still picture (assets/images/no-data.svg). */
export function noDataMarkup(): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${NO_DATA_WIDTH}" height="${NO_DATA_HEIGHT}" viewBox="0 0 ${NO_DATA_WIDTH} ${NO_DATA_HEIGHT}">`,
    `<g stroke="${NO_DATA_AXIS}" stroke-width="1" stroke-opacity="0.4">`,
    ...NO_DATA_GRID_X.map((x) => `<line x1="${x}" y1="16" x2="${x}" y2="128"/>`),
    '</g>',
    `<path d="${NO_DATA_CURVE} V128 H32 Z" fill="${NO_DATA_FILL}" fill-opacity="0.3"/>`,
    `<path d="${NO_DATA_CURVE}" stroke="${NO_DATA_LINE}" stroke-width="1.5" fill="none"/>`,
    `<g stroke="${NO_DATA_AXIS}" stroke-width="1"><line x1="32" y1="10" x2="32" y2="128"/><line x1="32" y1="128" x2="254" y2="128"/></g>`,
    `<g transform="translate(206 140)" stroke="${NO_DATA_INK}" stroke-width="1.1" fill="none" stroke-linecap="round" stroke-linejoin="round">`,
    ...NO_DATA_CAPTION.map((d) => `<path d="${d}"/>`),
    '</g></svg>',
    '',
  ].join('\n');
}
