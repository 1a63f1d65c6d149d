// Builds the app's pictures and vector animations from the drawings in
// scripts/artwork/shapes.mjs: the animations as JSON, the pictures as SVG and,
// through headless Chromium, as PNG at three times their layout size.
// Run: node scripts/build-artwork.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as L from './artwork/lottie.mjs';
import * as S from './artwork/shapes.mjs';
import { renderAppIcons } from './artwork/appIcons.mjs';

/**
 * Resolved from this script's own place, so the build works from whatever directory it is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');
const PNG_SCALE = 3;

// Loading: 60 fps, frames 0–160; lines drawn in over 0–66, fills fade in over 59–109.
export function loadingAnimation() {
  const { width, height, frame, fills } = S.TABLE;
  // A stroke and a trim act on the shapes listed before them in their group, so the frame and the
  // grid lines must come first.
  const lines = L.group('lines', [
    L.rect(frame),
    ...S.tableLines().map((points) => L.path(points)),
    L.stroke(S.GREY_LINE, 1, 50),
    L.trim(
      L.keyed([
        [0, 0],
        [66, 100],
      ]),
    ),
  ]);
  // Each bar has a group of its own, because a fill would colour all the shapes listed before it
  // in a shared one.
  const filled = fills.map((f, i) => L.group(`fill ${i + 1}`, [L.rect({ ...f, r: 1 }), L.fill(f.color)]));
  // The fade sits on the group around the bars, so they appear together. It starts 7 frames before
  // the lines are finished and, the easing being symmetric, is at 50 % on frame 84.
  const fade = L.transform({
    o: L.keyed([
      [59, 0],
      [109, 100],
    ]),
  });
  // The first shape listed is drawn on top, the reverse of SVG, so the lines precede the fills.
  // The layer's op has to match the animation's, or the drawing would vanish before the end; 160
  // frames last about 2.7 seconds.
  return L.animation({
    nm: 'loading',
    w: width,
    h: height,
    fr: 60,
    op: 160,
    layers: [L.shapeLayer('table', [lines, L.group('fills', filled, fade)], { op: 160 })],
  });
}

// Logo: the ring draws itself, the bolt grows in, a rest, then it fades for the next loop.
export function logoAnimation() {
  const { width, height, ring, bolt } = S.LOGO;
  const centre = [ring.cx, ring.cy];
  const ringGroup = L.group('ring', [
    L.ellipse(ring.cx, ring.cy, ring.r),
    L.stroke(S.ACTIVE, ring.width),
    L.trim(
      L.keyed([
        [0, 0],
        [45, 100],
      ]),
    ),
  ]);
  // With position and anchor both at the ring's centre, the bolt grows around that point and ends
  // exactly at its drawn coordinates. At 60 % its corner (64, 16) lies at (61.8, 28.8). It is
  // opaque by frame 60, ten frames before it is full size.
  const boltGroup = L.group(
    'bolt',
    [L.path(bolt, true), L.fill(S.BRAND), L.stroke(S.BRAND, 2)],
    L.transform({
      p: centre,
      a: centre,
      s: L.keyed([
        [35, [60, 60]],
        [70, [100, 100]],
      ]),
      o: L.keyed([
        [35, 0],
        [60, 100],
      ]),
    }),
  );
  // The drawing rests from frame 70 to 150. It reaches zero opacity on 179, the last frame before
  // op, and frame 0 is empty too, so the loop restarts without a jump.
  return L.animation({
    nm: 'logo',
    w: width,
    h: height,
    fr: 60,
    op: 180,
    layers: [
      L.shapeLayer('logo', [boltGroup, ringGroup], {
        op: 180,
        ks: {
          o: L.keyed([
            [150, 100],
            [179, 0],
          ]),
        },
      }),
    ],
  });
}

// Searching: the magnifier wanders over the result card and comes back.
export function searchingAnimation() {
  const { width, height, card, lines, lens } = S.SEARCHING;
  const cardGroup = L.group('card', [L.rect(card), L.fill('#ffffff'), L.stroke(S.GREY_FILL, 2)]);
  const rows = L.group('rows', [
    ...lines.map(([x1, y, x2]) =>
      L.path([
        [x1, y],
        [x2, y],
      ]),
    ),
    L.stroke(S.GREY_BAND, 6),
  ]);
  // The same handle offsets as lensSvg in shapes.mjs, here around (0, 0), since the group's
  // position carries the lens across the card.
  const d = lens.r * Math.SQRT1_2;
  const h = (lens.r + lens.handle) * Math.SQRT1_2;
  // The white fill stands before the handle's path and so belongs to the circle alone; the stroke
  // follows both and draws both. The last position equals the first, which closes the loop.
  const lensGroup = L.group(
    'lens',
    [
      L.ellipse(0, 0, lens.r),
      L.fill('#ffffff', 60),
      L.path([
        [d, d],
        [h, h],
      ]),
      L.stroke(S.PRIMARY, lens.width),
    ],
    L.transform({
      p: L.keyed([
        [0, [80, 48]],
        [40, [124, 62]],
        [80, [96, 80]],
        [120, [80, 48]],
      ]),
    }),
  );
  return L.animation({
    nm: 'searching',
    w: width,
    h: height,
    fr: 60,
    op: 120,
    layers: [L.shapeLayer('searching', [lensGroup, rows, cardGroup], { op: 120 })],
  });
}

/**
 * Keys are paths under assets/; a new folder among them must also be added to the list in main.
 */
export const ANIMATIONS = {
  'animations/loading.json': loadingAnimation,
  'animations/logo.json': logoAnimation,
  'animations/searching.json': searchingAnimation,
};

/**
 * Width and height repeat the drawing's own size and set the screenshot's clip: too small cuts the
 * picture, too large adds an empty edge. Each key names the SVG file in assets/artwork.
 */
export const PICTURES = {
  logo: { svg: S.logoSvg, width: 117, height: 96, png: 'logo.png' },
  loading: { svg: S.tableSvg, width: 104, height: 76, png: 'images/loading.png' },
  search_empty_state: { svg: S.searchEmptySvg, width: 180, height: 123, png: 'images/search_empty_state.png' },
  user: { svg: S.userSvg, width: 64, height: 64, png: 'images/user.png' },
};

async function renderPngs() {
  // Loaded here rather than at the top, so importing this module for its animations does not need
  // playwright-core.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: PNG_SCALE, viewport: { width: 400, height: 300 } });
    for (const [name, picture] of Object.entries(PICTURES)) {
      const svg = picture.svg();
      writeFileSync(join(assets, 'artwork', `${name}.svg`), `${svg}\n`);
      // Without the zero margin the browser's default body margin would shift the drawing out of
      // the clip.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // The clip is in CSS pixels and the page scale multiplies it: the 64 × 64 user picture
      // becomes a 192 × 192 PNG.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      writeFileSync(join(assets, picture.png), png);
    }
    // The icons get a page of their own at scale 1, so they come out at 1024 pixels and not three
    // times that.
    await renderAppIcons(browser, (name, svg, file, png) => {
      writeFileSync(join(assets, 'artwork', `${name}.svg`), `${svg}\n`);
      writeFileSync(join(assets, file), png);
    });
  } finally {
    // Runs after a failed render as well, so no Chromium process is left behind.
    await browser.close();
  }
}

async function main() {
  // The folders must exist before the first write; recursive also accepts those already there.
  for (const dir of ['animations', 'images', 'artwork']) mkdirSync(join(assets, dir), { recursive: true });
  for (const [file, build] of Object.entries(ANIMATIONS)) {
    writeFileSync(join(assets, file), `${JSON.stringify(build())}\n`);
  }
  await renderPngs();
  console.log('animations and pictures written to assets/');
}

// Builds only when run as a script; an import just gets the exports and writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
