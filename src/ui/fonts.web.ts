import { FontDisplay, type FontSource } from 'expo-font';

import { FONTS } from './theme';

/**
 * The fonts the web build registers at start: only the faces the screens draw.
 * The phone's other families (extra-light, black, thin, …) are never drawn,
 * and each would be one more file the splash waits for.
 */
const WOFF2_FILES: Record<string, number> = {
  [FONTS.TITILLIUM_WEB_LIGHT]: require('../../assets/fonts/web/TitilliumWeb-Light.woff2'),
  [FONTS.TITILLIUM_WEB_REGULAR]: require('../../assets/fonts/web/TitilliumWeb-Regular.woff2'),
  [FONTS.TITILLIUM_WEB_MEDIUM]: require('../../assets/fonts/web/TitilliumWeb-SemiBold.woff2'),
  [FONTS.TITILLIUM_WEB_BOLD]: require('../../assets/fonts/web/TitilliumWeb-Bold.woff2'),
  [FONTS.ROBOTO_MEDIUM]: require('../../assets/fonts/web/Roboto-Medium.woff2'),
  [FONTS.ROBOTO_BLACK]: require('../../assets/fonts/web/Roboto-Black.woff2'),
  'kov-icons': require('../../assets/fonts/web/kov-icon-font.woff2'),
};

// `block`: a text waits for its face instead of flashing in a fallback face
// first. The files are small cuts of the phone's fonts (see
// scripts/build-web-fonts.mjs) and index.html asks for them next to the script,
// so the wait is over by the time the first screen draws.
export const FONT_FILES: Record<string, FontSource> = Object.fromEntries(
  Object.entries(WOFF2_FILES).map(([family, uri]) => [family, { uri, display: FontDisplay.BLOCK }]),
);

/** The glyph font, for an icon drawn before the loader has registered it. */
export const ICON_FONT_FILE = require('../../assets/fonts/web/kov-icon-font.woff2');

/** The logo picture the app pre-loads at start. */
export const LOGO = require('../../assets/logo.png');
