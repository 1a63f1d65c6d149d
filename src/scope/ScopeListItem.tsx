import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { normalize } from '../ui/normalize';
import { ScreenReaderText, spokenLabel } from '../ui/spoken';
import { TypographyText } from '../ui/TypographyText';
import { Separator } from './Separator';

export type ScopeListItemProps = {
  title: string;
  description?: string;
  onPress: () => void;
  /** What a press opens, as a person says it ("the account"). */
  opens?: string;
  testID?: string;
};

/** The row's name for assistive technology: what it is, where it belongs, what a press does. */
export function scopeRowLabel(title: string, description?: string, opens?: string): string {
  return [title, description, opens ? `opens ${opens}` : undefined].filter((part) => part).join(', ');
}

/** One child of a scope: its name and second line, a press anywhere opens it. */
export function ScopeListItem({ title, description, onPress, opens, testID }: ScopeListItemProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...spokenLabel(scopeRowLabel(title, description, opens))}
      testID={testID}
    >
      <View
        style={[
          styles.row,
          {
            paddingTop: normalize(14),
            paddingBottom: normalize(14),
            paddingLeft: normalize(16),
            paddingRight: normalize(16),
          },
        ]}
      >
        <View style={[styles.texts, { marginRight: normalize(14) }]}>
          <TypographyText size="m" weight="bold" color="primary" numberOfLines={1}>
            {title}
          </TypographyText>
          <TypographyText size="s" weight="regular" color="primary" numberOfLines={1}>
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
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  chevron: { justifyContent: 'center', alignItems: 'flex-end' },
});
