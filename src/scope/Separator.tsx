import { StyleSheet, View } from 'react-native';

/** The divider line under a list row. */
export function Separator() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { width: '100%', height: 1, backgroundColor: '#e5e5e5' },
});
