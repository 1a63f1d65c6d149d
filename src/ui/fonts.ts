import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';

import { FONTS } from './theme';

/** Every font the app registers at start, by family name. */
export const FONT_FILES: Record<string, FontSource> = {
  [FONTS.TITILLIUM_WEB_EXTRA_LIGHT]: require('../../assets/fonts/TitilliumWeb-ExtraLight.ttf'),
  [FONTS.TITILLIUM_WEB_LIGHT]: require('../../assets/fonts/TitilliumWeb-Light.ttf'),
  [FONTS.TITILLIUM_WEB_REGULAR]: require('../../assets/fonts/TitilliumWeb-Regular.ttf'),
  [FONTS.TITILLIUM_WEB_MEDIUM]: require('../../assets/fonts/TitilliumWeb-SemiBold.ttf'),
  [FONTS.TITILLIUM_WEB_BOLD]: require('../../assets/fonts/TitilliumWeb-Bold.ttf'),
  [FONTS.TITILLIUM_WEB_BLACK]: require('../../assets/fonts/TitilliumWeb-Black.ttf'),
  [FONTS.ROBOTO_THIN]: require('../../assets/fonts/Roboto-Thin.ttf'),
  [FONTS.ROBOTO_LIGHT]: require('../../assets/fonts/Roboto-Light.ttf'),
  [FONTS.ROBOTO_REGULAR]: require('../../assets/fonts/Roboto-Regular.ttf'),
  [FONTS.ROBOTO_MEDIUM]: require('../../assets/fonts/Roboto-Medium.ttf'),
  [FONTS.ROBOTO_BOLD]: require('../../assets/fonts/Roboto-Bold.ttf'),
  [FONTS.ROBOTO_BLACK]: require('../../assets/fonts/Roboto-Black.ttf'),
  'ev-icons': require('../../assets/icons/ev-icons.ttf'),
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
