import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { normalize } from '../ui/normalize';
import { TypographyText } from '../ui/TypographyText';
import { Separator } from './Separator';

export type ScopeListItemProps = {
  title: string;
  description?: string;
  onPress: () => void;
  testID?: string;
};

/** One child of a scope: its name and second line, a press anywhere opens it. */
export function ScopeListItem({ title, description, onPress, testID }: ScopeListItemProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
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
