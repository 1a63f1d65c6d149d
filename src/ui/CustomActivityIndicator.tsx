import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { theme } from './theme';

export type CustomActivityIndicatorProps = {
  size?: 'small' | 'large';
  fullPage?: boolean;
  color?: ColorValue;
  testID?: string;
  /** What a screen reader says for the spinner. */
  accessibilityLabel?: string;
};

/** The platform's spinner in the theme's colour; `fullPage` centres it in its parent. */
export function CustomActivityIndicator({
  size = 'small',
  fullPage = false,
  color = theme.primary,
  testID,
  accessibilityLabel = 'Loading',
}: CustomActivityIndicatorProps) {
  const spinner = (
    <ActivityIndicator size={size} color={color} testID={testID} accessibilityLabel={accessibilityLabel} />
  );
  return fullPage ? <View style={styles.fullPage}>{spinner}</View> : spinner;
}

const styles = StyleSheet.create({
  fullPage: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
