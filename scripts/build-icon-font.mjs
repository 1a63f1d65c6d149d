// Builds the app's icon fonts and their IcoMoon selection records from the
// @mdi/svg shapes named in scripts/icon-glyphs.mjs. The output is byte-for-byte
// the same on every run (fixed timestamp, fixed glyph order), so a rebuild
// shows up in git only when a glyph really changed.
// Run: node scripts/build-icon-font.mjs        (writes assets/icons)
//      node scripts/build-icon-font.mjs --check (fails when assets are stale)
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svgpath from 'svgpath';

import { FONTS } from './icon-glyphs.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mdiDir = dirname(require.resolve('@mdi/svg/package.json'));

// IcoMoon draws on a 1024 grid; the mdi shapes are on 24.
const GRID = 1024;
const SOURCE_GRID = 24;
// Midnight, 1 Jan 2024: written into the font's head table instead of "now".
const FIXED_TIMESTAMP = 1704067200;

function sourcePath(source) {
  const svg = readFileSync(join(mdiDir, 'svg', `${source}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`${source}.svg has no path`);
  return paths.join(' ');
}

function scaledPath(source) {
  return svgpath(sourcePath(source))
    .scale(GRID / SOURCE_GRID)
    .round(0)
    .toString();
}

function glyphSvg(d) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}"><path d="${d}"/></svg>`;
}

function svgFont(font, shapes) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: font.fontName,
      fontHeight: GRID,
      // A glyph sits from -128 to 896 around the baseline, like IcoMoon's own fonts,
      // so it centres in a line box of its size.
      descent: 128,
      normalize: false,
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    font.glyphs.forEach((glyph, i) => {
      const input = Readable.from([glyphSvg(shapes[i])]);
      input.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] };
      stream.write(input);
    });
    stream.end();
  });
}

function selectionRecord(font, shapes) {
  return {
    IcoMoonType: 'selection',
    icons: font.glyphs.map((glyph, i) => ({
      icon: {
        paths: [shapes[i]],
        attrs: [{}],
        isMulticolor: false,
        isMulticolor2: false,
        grid: SOURCE_GRID,
        tags: [glyph.name],
      },
      attrs: [{}],
      properties: { order: i + 1, id: i, name: glyph.name, prevSize: 32, code: glyph.code },
      setIdx: 0,
      setId: 0,
      iconIdx: i,
    })),
    height: GRID,
    metadata: { name: font.fontName, fontFamily: font.fontName },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: font.fontName },
        metrics: { emSize: GRID, baseline: 12.5, whitespace: 0 },
      },
    },
  };
}

/** Builds one font in memory: the TTF bytes and the selection record's JSON text. */
export async function buildFont(font) {
  const names = new Set();
  const codes = new Set();
  for (const glyph of font.glyphs) {
    if (names.has(glyph.name)) throw new Error(`${font.fontName}: glyph name ${glyph.name} twice`);
    if (codes.has(glyph.code)) throw new Error(`${font.fontName}: code ${glyph.code.toString(16)} twice`);
    names.add(glyph.name);
    codes.add(glyph.code);
  }
  const shapes = font.glyphs.map((glyph) => scaledPath(glyph.source));
  const svg = await svgFont(font, shapes);
  const ttf = Buffer.from(
    svg2ttf(svg, {
      ts: FIXED_TIMESTAMP,
      description: `${font.fontName}, built from @mdi/svg shapes`,
      url: 'https://pictogrammers.com',
      version: '1.0',
    }).buffer,
  );
  const selection = `${JSON.stringify(selectionRecord(font, shapes), null, 2)}\n`;
  return { ttf, selection };
}

async function main() {
  const check = process.argv.includes('--check');
  let stale = false;
  for (const font of FONTS) {
    const { ttf, selection } = await buildFont(font);
    const ttfFile = join(root, font.ttf);
    const selectionFile = join(root, font.selection);
    if (check) {
      const same = (file, bytes) => {
        try {
          return readFileSync(file).equals(Buffer.from(bytes));
        } catch {
          return false;
        }
      };
      if (!same(ttfFile, ttf) || !same(selectionFile, selection)) {
        console.error(`${font.ttf} is out of date: run node scripts/build-icon-font.mjs`);
        stale = true;
      }
    } else {
      writeFileSync(ttfFile, ttf);
      writeFileSync(selectionFile, selection);
      console.log(`${font.ttf}: ${font.glyphs.length} glyphs`);
    }
  }
  if (!check) copyFileSync(join(mdiDir, 'LICENSE'), join(root, 'assets', 'icons', 'LICENSE-mdi.txt'));
  if (stale) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
