import { HeaderBackButton } from '@react-navigation/elements';
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SEARCH_TEXT_MAX_LENGTH } from '../api/portfolio';
import { Icon } from '../ui/Icon';
import { InputText } from '../ui/InputText';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';

export type SearchHeaderProps = {
  keyword: string;
  setKeyword: (text: string) => void;
  goBack: () => void;
};

/**
 * The field's limit holds for typing; a paste or a keyboard's suggestion can
 * get past it on some systems, so the text is cut here as well, before a
 * character it would split (a lone half of a pair cannot be sent at all).
 */
function withinLimit(text: string): string {
  if (text.length <= SEARCH_TEXT_MAX_LENGTH) return text;
  const last = text.charCodeAt(SEARCH_TEXT_MAX_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? SEARCH_TEXT_MAX_LENGTH - 1 : SEARCH_TEXT_MAX_LENGTH);
}

/** The Search tab's own header: the back button and the search field. */
export function SearchHeader({ keyword, setKeyword, goBack }: SearchHeaderProps) {
  const onChangeText = useCallback((text: string) => setKeyword(withinLimit(text)), [setKeyword]);
  const inset = Platform.OS === 'android' ? { paddingTop: normalize(33), paddingLeft: normalize(19) } : null;
  return (
    <View style={[styles.row, inset]}>
      <HeaderBackButton tintColor={theme.primary} displayMode="minimal" onPress={goBack} testID="search.back" />
      <View style={styles.field}>
        <InputText
          containerStyle="search"
          placeholder="Search"
          value={keyword}
          onChangeText={onChangeText}
          maxLength={SEARCH_TEXT_MAX_LENGTH}
          inputRight={<Icon name="kov-search" color={theme.primary} size={normalize(20)} />}
          testID="search.input"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});
