// Serves a web export of the UI kit gallery on loopback and photographs it in
// headless Chromium, so a person can look at every control and state.
// Build first:
//   EXPO_OFFLINE=1 EXPO_PUBLIC_GALLERY=1 npx expo export --platform web --output-dir /tmp/gallery-dist --clear
// Then: node scripts/gallery-screenshot.mjs [dist dir] [png file]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { chromium } from 'playwright-core';

const dist = process.argv[2] ?? '/tmp/gallery-dist';
const out = process.argv[3] ?? '/tmp/gallery.png';
const WIDTH = 390;
const PART_HEIGHT = 1100;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function serve(root) {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const file = normalize(join(root, urlPath));
    // Nothing outside the export is served.
    const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const server = await serve(normalize(dist));
const { port } = server.address();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: 800 }, deviceScaleFactor: 1 });
  const problems = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
  await page.getByTestId('gallery').waitFor();
  await page.evaluate(() => document.fonts.ready);
  const families = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  // Grow the window to the gallery's full height so one picture holds it all.
  const height = await page.getByTestId('gallery').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: WIDTH, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: out, fullPage: true });
  console.log(`${out}: ${WIDTH} × ${height}`);
  // The same in screen-sized slices, which are easier to look at one by one.
  for (let y = 0, part = 1; y < height; y += PART_HEIGHT, part += 1) {
    const file = out.replace(/\.png$/, `-${part}.png`);
    await page.screenshot({ path: file, clip: { x: 0, y, width: WIDTH, height: Math.min(PART_HEIGHT, height - y) } });
  }
  console.log(`fonts loaded: ${families.sort().join(', ')}`);
  if (problems.length) console.log(`page errors:\n${problems.join('\n')}`);
} finally {
  await browser.close();
  server.close();
}
