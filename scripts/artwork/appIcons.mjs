// The app's icons and splash picture, drawn from the logo's vector geometry
// (shapes.mjs) at the sizes the stores and launchers ask for, so nothing is
// an upscaled bitmap.
import { ACTIVE, BRAND, LOGO } from './shapes.mjs';

export const ICON_SIZE = 1024;
export const ICON_BACKGROUND = '#ffffff';

/** The logo's mark (ring and bolt) scaled so the ring's outer edge spans `diameter`, centred on a square of `size`. */
function mark(size, diameter) {
  const { ring, bolt } = LOGO;
  const scale = diameter / (2 * ring.r + ring.width);
  const dx = size / 2 - ring.cx * scale;
  const dy = size / 2 - ring.cy * scale;
  const points = bolt.map(([x, y]) => `${x},${y}`).join(' ');
  return `<g transform="translate(${dx} ${dy}) scale(${scale})">
<circle cx="${ring.cx}" cy="${ring.cy}" r="${ring.r}" fill="none" stroke="${ACTIVE}" stroke-width="${ring.width}"/>
<polygon points="${points}" fill="${BRAND}" stroke="${BRAND}" stroke-width="2" stroke-linejoin="round"/></g>`;
}

function square(size, body, background) {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>\n` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
${fill}${body}</svg>`;
}

/** The store and home-screen icon: opaque (the stores refuse transparency), the mark on white. */
export function appIconSvg(size = ICON_SIZE) {
  return square(size, mark(size, size * 0.7), ICON_BACKGROUND);
}

/**
 * The Android adaptive icon's foreground, on a transparent layer over the
 * white background colour. Launchers cut the layer to shapes that keep only
 * the central 66 % for sure, so the mark stays inside that circle.
 */
export function adaptiveForegroundSvg(size = ICON_SIZE) {
  return square(size, mark(size, size * 0.5), null);
}

/** The splash picture: the same mark on transparency, over the splash's white background. */
export function splashIconSvg(size = ICON_SIZE) {
  return square(size, mark(size, size * 0.9), null);
}

/** What the artwork build writes: file under assets/, its drawing, and whether it must be opaque. */
export const APP_ICONS = {
  icon: { svg: appIconSvg, png: 'icon.png', opaque: true },
  'adaptive-icon': { svg: adaptiveForegroundSvg, png: 'adaptive-icon.png', opaque: false },
  'splash-icon': { svg: splashIconSvg, png: 'splash-icon.png', opaque: false },
};

/** Renders each icon in a Chromium page at its exact pixel size. */
export async function renderAppIcons(browser, write) {
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: ICON_SIZE, height: ICON_SIZE } });
  try {
    for (const [name, icon] of Object.entries(APP_ICONS)) {
      const svg = icon.svg();
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.screenshot({
        omitBackground: !icon.opaque,
        clip: { x: 0, y: 0, width: ICON_SIZE, height: ICON_SIZE },
      });
      write(name, svg, icon.png, png);
    }
  } finally {
    await page.close();
  }
}
