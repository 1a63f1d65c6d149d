// Builds the web build's fonts: the faces the screens draw, cut down to the
// characters the app can show and packed as WOFF2, into assets/fonts/web.
// The phone keeps the complete TTF files of assets/fonts (they load from the
// app package, not the network). The same inputs give the same bytes, so
// `--check` fails when a committed file is stale.
// Run: node scripts/build-web-fonts.mjs [--check]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'fonts', 'web');

// The text faces the screens draw (theme.lightFont, primaryFont, mediumFont,
// boldFont and the two gauge faces); the other families of the phone's table
// are never drawn, so the web build does not register them at all.
export const WEB_TEXT_FACES = [
  'TitilliumWeb-Light',
  'TitilliumWeb-Regular',
  'TitilliumWeb-SemiBold',
  'TitilliumWeb-Bold',
  'Roboto-Medium',
  'Roboto-Black',
];

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

// Basic Latin and Latin-1 (names in western European languages, digits,
// °, ×, ·, the no-break space) and the punctuation the texts and number
// formats use. A character outside this set is still drawn: the browser takes
// that one glyph from its default sans-serif face.
export const WEB_CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  // – — ‘ ’ ‚ “ ” „ • … ‹ › (thin and narrow no-break spaces from number formats)
  '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u2039\u203a\u2009\u202f' +
  // € ™ − → ≥
  '\u20ac\u2122\u2212\u2192\u2265';

async function build() {
  const files = {};
  for (const face of WEB_TEXT_FACES) {
    const ttf = readFileSync(join(root, 'assets', 'fonts', `${face}.ttf`));
    files[`${face}.woff2`] = await subsetFont(ttf, WEB_CHARACTERS, { targetFormat: 'woff2' });
  }
  // The glyph font is ours and small: every glyph stays, only the packing changes.
  const icons = readFileSync(join(root, 'assets', 'icons', 'kov-icon-font.ttf'));
  files['kov-icon-font.woff2'] = await subsetFont(icons, null, { targetFormat: 'woff2', keepAllGlyphs: true });
  return files;
}

const check = process.argv.includes('--check');
const files = await build();
const stale = [];
if (!check) mkdirSync(out, { recursive: true });
for (const [name, bytes] of Object.entries(files)) {
  const target = join(out, name);
  if (check) {
    if (!existsSync(target) || !readFileSync(target).equals(bytes)) stale.push(name);
  } else {
    writeFileSync(target, bytes);
  }
}
if (check && stale.length) {
  console.error(`stale web fonts (run node scripts/build-web-fonts.mjs): ${stale.join(', ')}`);
  process.exit(1);
}
if (!check) {
  const total = Object.values(files).reduce((sum, bytes) => sum + bytes.length, 0);
  console.log(`wrote ${Object.keys(files).length} WOFF2 files to assets/fonts/web (${total} bytes)`);
}
