import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import { View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import selection from '../../assets/icons/kov-icon-font.json';
import { log } from '../platform/log';
import { ICON_FONT_FILE } from './fonts';
import { theme } from './theme';

/** The family the app loader registers the glyph font under. */
export const ICON_FONT_FAMILY = 'kov-icons';

/** Every glyph name of the selection record. */
export const ICON_NAMES: readonly string[] = selection.icons.map((icon) => icon.properties.name);

// The font file itself rather than a bare file name: should an icon mount
// before the loader has registered the family, the set loads the real file.
const Glyph = createIconSetFromIcoMoon(selection, ICON_FONT_FAMILY, ICON_FONT_FILE);
log.debug('Icon glyphs', ICON_NAMES.join(', '));

const warned = new Set<string>();

export type IconProps = {
  name: string;
  color?: ColorValue;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A glyph of the app's icon font. A name the font does not hold draws an empty
 * square of the same size, so a missing glyph never shifts the layout.
 */
export function Icon({ name, color = theme.primary, size = 16, style, testID }: IconProps) {
  if (!ICON_NAMES.includes(name)) {
    if (!warned.has(name)) {
      warned.add(name);
      log.warn('Icon has no glyph', name);
    }
    return <View testID={testID} style={{ width: size, height: size }} />;
  }
  // A glyph keeps the size it is given at any text size: rows, tabs and
  // buttons are laid out round it, and only their texts grow.
  return <Glyph name={name} color={color} size={size} style={style} testID={testID} allowFontScaling={false} />;
}
