import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { lineHeightOf } from '../ui/lineHeight';
import { normalize } from '../ui/normalize';
import { ScreenReaderText, spokenLabel } from '../ui/spoken';
import { scaledLineHeight, useFontScale } from '../ui/textScale';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { SEPARATOR_HEIGHT, Separator } from './Separator';

export type ScopeListItemProps = {
  title: string;
  description?: string;
  onPress: () => void;
  /** What a press opens, as a person says it ("the account"). */
  opens?: string;
  /** The entry whose item is shown beside the list. */
  selected?: boolean;
  testID?: string;
};

/** The row's name for assistive technology: what it is, where it belongs, what a press does. */
export function scopeRowLabel(title: string, description?: string, opens?: string): string {
  return [title, description, opens ? `opens ${opens}` : undefined].filter((part) => part).join(', ');
}

const ROW_INSET = 14;
// The entry shown beside the list: a tint that its texts keep their contrast on.
const SELECTED_COLOR = '#EEF0F1';

/**
 * The height of one row at the system's text size (capped), its separator
 * included. Every row has it, whatever its texts (an empty second line keeps
 * its room, a long name is cut), so a list of thousands is laid out by
 * arithmetic instead of by measuring rows; the lines' heights grow with the
 * text, so the row does too.
 */
export function scopeRowHeight(fontScale: number): number {
  return (
    normalize(ROW_INSET) * 2 +
    scaledLineHeight(theme.fontSizeM, fontScale) +
    scaledLineHeight(theme.fontSizeS, fontScale) +
    SEPARATOR_HEIGHT
  );
}

/** One child of a scope: its name and second line, a press anywhere opens it. */
export function ScopeListItem({ title, description, onPress, opens, selected = false, testID }: ScopeListItemProps) {
  const fontScale = useFontScale();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...(selected ? { 'aria-current': true } : null)}
      {...spokenLabel(scopeRowLabel(title, description, opens))}
      style={selected ? styles.selected : null}
      testID={testID}
    >
      <View
        style={[
          styles.row,
          {
            height: scopeRowHeight(fontScale) - SEPARATOR_HEIGHT,
            paddingTop: normalize(ROW_INSET),
            paddingBottom: normalize(ROW_INSET),
            paddingLeft: normalize(16),
            paddingRight: normalize(16),
          },
        ]}
      >
        <View style={[styles.texts, { marginRight: normalize(14) }]}>
          <TypographyText size="m" weight="bold" color="primary" numberOfLines={1} lh={lineHeightOf(theme.fontSizeM)}>
            {title}
          </TypographyText>
          <TypographyText
            size="s"
            weight="regular"
            color="primary"
            numberOfLines={1}
            lh={lineHeightOf(theme.fontSizeS)}
          >
            {description ?? ''}
          </TypographyText>
          {opens ? <ScreenReaderText>{`opens ${opens}`}</ScreenReaderText> : null}
        </View>
        <View style={styles.chevron}>
          <Icon name="kov-chevron-right" size={normalize(16)} />
        </View>
      </View>
      <Separator />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selected: { backgroundColor: SELECTED_COLOR },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  chevron: { justifyContent: 'center', alignItems: 'flex-end' },
});
