import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';

import { FONTS } from './theme';

/**
 * The fonts the app registers at start, by family name: only the faces the
 * screens draw (the theme's light, regular, medium and bold faces and the
 * gauge's two Roboto cuts) and the glyph font, the same set as the web build.
 * Each file required here ships in the app package; the other families of
 * `FONTS` are never drawn and so are not required at all.
 */
export const FONT_FILES: Record<string, FontSource> = {
  [FONTS.TITILLIUM_WEB_LIGHT]: require('../../assets/fonts/TitilliumWeb-Light.ttf'),
  [FONTS.TITILLIUM_WEB_REGULAR]: require('../../assets/fonts/TitilliumWeb-Regular.ttf'),
  [FONTS.TITILLIUM_WEB_MEDIUM]: require('../../assets/fonts/TitilliumWeb-SemiBold.ttf'),
  [FONTS.TITILLIUM_WEB_BOLD]: require('../../assets/fonts/TitilliumWeb-Bold.ttf'),
  [FONTS.ROBOTO_MEDIUM]: require('../../assets/fonts/Roboto-Medium.ttf'),
  [FONTS.ROBOTO_BLACK]: require('../../assets/fonts/Roboto-Black.ttf'),
  'kov-icons': require('../../assets/icons/kov-icon-font.ttf'),
};

/** The glyph font, for an icon drawn before the loader has registered it. */
export const ICON_FONT_FILE = require('../../assets/icons/kov-icon-font.ttf');

/** The logo picture the app pre-loads at start. */
export const LOGO = require('../../assets/logo.png');

/** Registers every font; resolves once all of them can be drawn. */
export function registerFonts(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
