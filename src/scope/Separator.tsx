import { StyleSheet, View } from 'react-native';

/** The full-width divider line under a list row or between list parts. */
export function Separator({ testID }: { testID?: string }) {
  return <View style={styles.line} testID={testID} />;
}

const styles = StyleSheet.create({
  line: { width: '100%', height: 1, backgroundColor: '#e5e5e5' },
});
