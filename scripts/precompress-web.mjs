// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of
// the exported web build, so that the local platform sends those bytes as they
// are instead of compressing the bundle again for every request. The copies
// are made at the highest levels (too slow to do per request) and are the same
// bytes on every run: no time stamp in the gzip header.
// Run after `expo export --platform web` and after every step that rewrites
// a file of the build: node scripts/precompress-web.mjs [dist]
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Scripts, styles, pages, data, drawings and TrueType fonts: text or close to
// it. WOFF2 fonts and pictures are compressed already.
const COMPRESSIBLE = /\.(?:js|css|html|json|svg|ttf|ico)$/i;
// Below this a compressed copy saves less than it costs (the platform does
// not compress such answers on the fly either).
const MIN_BYTES = 1024;
const SIBLING = /\.(?:br|gz)$/;

const ENCODERS = {
  br: (body, name) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: /\.ttf$/i.test(name) ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  // Node writes no file name and a zero time into the header.
  gz: (body) => gzipSync(body, { level: 9 }),
};

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

/**
 * Makes the compressed copies in `dist`, except where a copy is newer than its
 * original, and removes copies whose original is gone or no longer qualifies:
 * the platform would still serve them. The export itself writes no .br or .gz
 * file. Returns the files that have copies, with the sizes.
 */
export function precompressWebBuild(dist) {
  const all = files(dist);
  const wanted = all.filter((file) => COMPRESSIBLE.test(file) && statSync(file).size >= MIN_BYTES);
  const keep = new Set(wanted.flatMap((file) => Object.keys(ENCODERS).map((ext) => `${file}.${ext}`)));
  for (const file of all) if (SIBLING.test(file) && !keep.has(file)) rmSync(file);
  const made = [];
  for (const file of wanted) {
    const source = statSync(file);
    let body;
    const sizes = { file, plain: source.size };
    for (const [ext, encode] of Object.entries(ENCODERS)) {
      const target = `${file}.${ext}`;
      const current = statSync(target, { throwIfNoEntry: false });
      if (current && current.mtimeMs >= source.mtimeMs) {
        sizes[ext] = current.size;
        continue;
      }
      body ??= readFileSync(file);
      const packed = encode(body, file);
      writeFileSync(target, packed);
      sizes[ext] = packed.length;
    }
    made.push(sizes);
  }
  return made;
}

/** One line on what precompressWebBuild made, for the build's output. */
export function describeCopies(made) {
  const kb = (key) => Math.round(made.reduce((n, m) => n + m[key], 0) / 1024);
  return `compressed copies of ${made.length} files: ${kb('plain')} KB plain, ${kb('br')} KB brotli, ${kb('gz')} KB gzip`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(describeCopies(precompressWebBuild(process.argv[2] ?? 'dist')));
}
