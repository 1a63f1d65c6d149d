/*
 * Draws a right-aligned button that runs the refresh action and reports its progress. The caller
 * owns the refreshing flag: a press only calls back, and the caption, spinner and spoken label all
 * follow the flag when it comes in again as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomActivityIndicator } from './CustomActivityIndicator';
import type { RefreshButtonProps } from './RefreshButton';
import { theme } from './theme';
import { MIN_TARGET } from './touchTarget';
import { TypographyText } from './TypographyText';

export type { RefreshButtonProps } from './RefreshButton';

/**
 * A browser has no pull-to-refresh (its refresh control draws nothing), so
 * the web build offers the pull's action as a button, showing the pull's
 * refreshing state while it runs.
 */
export function RefreshButton({ refreshing, onRefresh, testID = 'refresh' }: RefreshButtonProps) {
  // While refreshing, the button stays in place and is marked busy; the indicator inside it gets
  // the derived id, 'refresh.refreshing' by default.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={refreshing ? 'Refreshing' : 'Refresh'}
        accessibilityState={{ busy: refreshing }}
        onPress={() => {
          // The button is not disabled during a refresh, so this check is what keeps a second
          // press from starting another one.
          if (!refreshing) onRefresh();
        }}
        style={styles.button}
        testID={testID}
      >
        {refreshing ? (
          <CustomActivityIndicator testID={`${testID}.refreshing`} accessibilityLabel="Refreshing" />
        ) : (
          <TypographyText size="s" color="primary" style={styles.caption}>
            Refresh
          </TypographyText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The minimum width and height keep the button from shrinking below them when the indicator takes
 * the caption's place.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: theme.background },
  button: {
    minWidth: MIN_TARGET * 2,
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { textDecorationLine: 'underline' },
});
