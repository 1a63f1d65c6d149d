// Adds a preload hint to the exported index.html for each font of the web
// build and for the logo, so the browser fetches them next to the script
// instead of only once the script has run and asked for them: the splash
// waits for all of them.
// Run after `expo export --platform web`: node scripts/preload-startup-assets.mjs [dist]
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARK = 'data-startup-preload';

// The logo the loader pre-loads, as the export names it (assets/logo.png with its digest).
const LOGO = /^logo\.[0-9a-f]+\.png$/;

function startupFiles(dir, atTop) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return startupFiles(path, false);
    if (entry.name.endsWith('.woff2')) return [{ path, kind: 'font' }];
    return atTop && LOGO.test(entry.name) ? [{ path, kind: 'image' }] : [];
  });
}

/** Rewrites dist/index.html with one preload link per WOFF2 file of dist/assets and the logo; returns the links' targets. */
export function preloadStartupAssets(dist) {
  const index = join(dist, 'index.html');
  const root = join(dist, 'assets', 'assets');
  const entries = (existsSync(root) ? startupFiles(root, true) : [])
    .map(({ path, kind }) => ({ href: `/${relative(dist, path).split(sep).join('/')}`, kind }))
    .sort((a, b) => (a.href < b.href ? -1 : 1));
  // Fonts are fetched in CORS mode, also from the same origin: a preload
  // without `crossorigin` would not be used and the font fetched twice. The
  // logo is loaded as a plain image, so its hint has none.
  const links = entries.map(({ href, kind }) =>
    kind === 'font'
      ? `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK} />`
      : `<link rel="preload" href="${href}" as="image" ${MARK} />`,
  );
  const hrefs = entries.map(({ href }) => href);
  const html = readFileSync(index, 'utf8')
    .split('\n')
    .filter((line) => !line.includes(MARK))
    .join('\n')
    .replace('</head>', `${links.map((link) => `  ${link}\n`).join('')}</head>`);
  writeFileSync(index, html);
  return hrefs;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const hrefs = preloadStartupAssets(process.argv[2] ?? 'dist');
  console.log(`index.html preloads ${hrefs.length} files`);
}
