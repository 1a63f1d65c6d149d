import * as Font from 'expo-font';
import { FontDisplay, type FontSource } from 'expo-font';

import { FONTS } from './theme';
import { WEB_FONT_URLS, WEB_LOGO_URL } from './webStartupFiles';

const ICON_FAMILY = 'kov-icons';

/**
 * The fonts the web build registers at start: only the faces the screens draw.
 * The phone's other families (extra-light, black, thin, …) are never drawn,
 * and each would be one more file the splash waits for.
 */
export const WOFF2_FILES: Record<string, string> = {
  [FONTS.TITILLIUM_WEB_LIGHT]: WEB_FONT_URLS['TitilliumWeb-Light'],
  [FONTS.TITILLIUM_WEB_REGULAR]: WEB_FONT_URLS['TitilliumWeb-Regular'],
  [FONTS.TITILLIUM_WEB_MEDIUM]: WEB_FONT_URLS['TitilliumWeb-SemiBold'],
  [FONTS.TITILLIUM_WEB_BOLD]: WEB_FONT_URLS['TitilliumWeb-Bold'],
  [FONTS.ROBOTO_MEDIUM]: WEB_FONT_URLS['Roboto-Medium'],
  [FONTS.ROBOTO_BLACK]: WEB_FONT_URLS['Roboto-Black'],
  [ICON_FAMILY]: WEB_FONT_URLS['kov-icon-font'],
};

// `block`: a text waits for its face instead of flashing in a fallback face
// first. The files are small cuts of the phone's fonts served from public/
// (see scripts/build-web-public.mjs), and the page itself asks for them next to
// the script, so the wait is over by the time the first screen draws.
export const FONT_FILES: Record<string, FontSource> = Object.fromEntries(
  Object.entries(WOFF2_FILES).map(([family, uri]) => [family, { uri, display: FontDisplay.BLOCK }]),
);

/**
 * Registers the faces as one FontFace each, added to the page once and loaded
 * from the file the page preloaded. The font loader would write them into a
 * style sheet that it moves to the end of the page head at every font, and
 * each move makes the browser build all its faces anew: unless the server lets
 * the browser keep the files, the faces on the first screen are then fetched a
 * second time while its text waits. The glyph font goes through the loader,
 * which the icons ask whether it is registered. A face the page declares
 * itself (for the first screen it draws before the script) is that face,
 * not a second one: a second would be fetched again when nothing is kept.
 */
export async function registerFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    return Font.loadAsync(FONT_FILES);
  }
  const declared = new Map<string, FontFace>();
  document.fonts.forEach((face) => declared.set(face.family.replace(/^["']|["']$/g, ''), face));
  await Promise.all([
    ...Object.entries(WOFF2_FILES)
      .filter(([family]) => family !== ICON_FAMILY)
      .map(async ([family, uri]) => {
        let face = declared.get(family);
        if (!face) {
          face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'block' });
          document.fonts.add(face);
        }
        await face.load();
      }),
    Font.loadAsync({ [ICON_FAMILY]: FONT_FILES[ICON_FAMILY] }),
  ]);
}

/** The glyph font, for an icon drawn before the loader has registered it. */
export const ICON_FONT_FILE = WEB_FONT_URLS['kov-icon-font'];

/** The logo picture the app pre-loads at start: its address, which the page preloads too. */
export const LOGO = WEB_LOGO_URL;
