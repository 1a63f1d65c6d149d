// The icons the stores and launchers take: drawn at full size, opaque where
// the stores refuse transparency, and the ones app.config.ts names.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
const { buildConfig } = require('../../app.config');

/** Width, height and whether the pixels carry alpha, from a PNG's header. */
function pngHeader(file) {
  const bytes = fs.readFileSync(path.join(root, file));
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

describe('app icons', () => {
  // The same pictures in every variant; the development one needs no release settings.
  const config = buildConfig({}, { APP_VARIANT: 'development' });
  const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')[1];

  it.each([
    ['the store and home-screen icon', config.icon, false],
    ["the Android adaptive icon's foreground", config.android.adaptiveIcon.foregroundImage, true],
    ['the splash picture', splash.image, true],
  ])('%s is a 1024 × 1024 drawing', (_name, file, alpha) => {
    expect(pngHeader(file)).toEqual({ width: 1024, height: 1024, alpha });
  });

  it('sit on the background colour the splash and the adaptive icon share', () => {
    expect(config.android.adaptiveIcon.backgroundColor).toBe(splash.backgroundColor);
  });
});
