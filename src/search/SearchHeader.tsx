import { HeaderBackButton } from '@react-navigation/elements';
import { Platform, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { InputText } from '../ui/InputText';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';

export type SearchHeaderProps = {
  keyword: string;
  setKeyword: (text: string) => void;
  goBack: () => void;
};

/** The Search tab's own header: the back button and the search field. */
export function SearchHeader({ keyword, setKeyword, goBack }: SearchHeaderProps) {
  const inset = Platform.OS === 'android' ? { paddingTop: normalize(33), paddingLeft: normalize(19) } : null;
  return (
    <View style={[styles.row, inset]}>
      <HeaderBackButton tintColor={theme.primary} displayMode="minimal" onPress={goBack} testID="search.back" />
      <View style={styles.field}>
        <InputText
          containerStyle="search"
          placeholder="Search"
          value={keyword}
          onChangeText={setKeyword}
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
