import { StyleSheet, View } from 'react-native';

/** The divider's height: lists that lay out rows by arithmetic count it in. */
export const SEPARATOR_HEIGHT = 1;

/** The full-width divider line under a list row or between list parts. */
export function Separator({ testID }: { testID?: string }) {
  return <View style={styles.line} testID={testID} />;
}

const styles = StyleSheet.create({
  line: { width: '100%', height: SEPARATOR_HEIGHT, backgroundColor: '#e5e5e5' },
});
