// Draws chosen frames of each vector animation side by side in headless
// Chromium (lottie-web, a dev tool only: the app's web build carries no
// player), so a person can check what the phone will play.
// Run: node scripts/animation-frames.mjs [out dir]   → <out>/<name>-frames.png
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ?? '/tmp';
/**
 * The player is read as source text because it runs inside the browser page, not in node.
 */
const player = readFileSync(require.resolve('lottie-web/build/player/lottie_svg.min.js'), 'utf8');

/**
 * Each key names both the JSON file read and the PNG written; the numbers are frames. For example,
 * loading ends at frame 160, so 159 shows its last whole frame.
 */
const SHOTS = {
  loading: [0, 20, 40, 66, 80, 100, 120, 159],
  logo: [0, 20, 45, 60, 100, 165, 179],
  searching: [0, 20, 40, 60, 80, 100],
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [name, frames] of Object.entries(SHOTS)) {
    const data = JSON.parse(readFileSync(join(root, 'assets', 'animations', `${name}.json`), 'utf8'));
    // Setting the content replaces the whole document, so each animation starts on a clean page
    // and the player has to be added again after this call. Each frame gets a box of the
    // animation's own size, with an id such as f20.
    await page.setContent(
      `<html><body style="margin:0;display:flex;flex-wrap:wrap;gap:4px;background:#fff">${frames
        .map((f) => `<div id="f${f}" style="width:${data.w}px;height:${data.h}px;outline:1px dotted #ddd"></div>`)
        .join('')}</body></html>`,
    );
    await page.addScriptTag({ content: player });
    // This callback runs in the page and cannot see node's variables, so data and frames are
    // passed in as a serialised argument.
    await page.evaluate(
      ({ data, frames }) => {
        for (const f of frames) {
          const anim = window.lottie.loadAnimation({
            container: document.getElementById(`f${f}`),
            renderer: 'svg',
            loop: false,
            autoplay: false,
            animationData: data,
          });
          // The second argument, true, makes f a frame number; without it the player would read it
          // as milliseconds.
          anim.goToAndStop(f, true);
        }
      },
      { data, frames },
    );
    const file = join(outDir, `${name}-frames.png`);
    await page.screenshot({ path: file, fullPage: true });
    console.log(file);
  }
} finally {
  await browser.close();
}
