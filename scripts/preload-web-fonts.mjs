// Adds a preload hint to the exported index.html for each font of the web
// build, so the browser fetches the fonts next to the script instead of only
// once the script has run and registered them: the splash waits for them.
// Run after `expo export --platform web`: node scripts/preload-web-fonts.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARK = 'data-font-preload';

function fontFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return fontFiles(path);
    return entry.name.endsWith('.woff2') ? [path] : [];
  });
}

/** Rewrites dist/index.html with one preload link per WOFF2 file of dist/assets; returns the links' targets. */
export function preloadWebFonts(dist) {
  const index = join(dist, 'index.html');
  const hrefs = fontFiles(join(dist, 'assets'))
    .map((file) => `/${relative(dist, file).split(sep).join('/')}`)
    .sort();
  // Fonts are fetched in CORS mode, also from the same origin: a preload
  // without `crossorigin` would not be used and the font fetched twice.
  const links = hrefs.map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK} />`,
  );
  const html = readFileSync(index, 'utf8')
    .split('\n')
    .filter((line) => !line.includes(MARK))
    .join('\n')
    .replace('</head>', `${links.map((link) => `  ${link}\n`).join('')}</head>`);
  writeFileSync(index, html);
  return hrefs;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const hrefs = preloadWebFonts(process.argv[2] ?? 'dist');
  console.log(`index.html preloads ${hrefs.length} fonts`);
}
