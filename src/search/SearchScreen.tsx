import { View } from 'react-native';

/** The Search tab's screen. */
export function SearchScreen() {
  return <View testID="search.page" />;
}
