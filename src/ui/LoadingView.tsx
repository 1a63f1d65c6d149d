import { StyleSheet, View } from 'react-native';

import { LoadingPicture } from './LoadingPicture';
import { TypographyText } from './TypographyText';

/** A screen's loading state: the table drawing above "Loading...". */
export function LoadingView({ testID = 'loading-view' }: { testID?: string }) {
  return (
    <View style={styles.fill} testID={testID} accessibilityLiveRegion="polite" aria-live="polite" aria-busy>
      <LoadingPicture />
      <TypographyText size="m" weight="light" color="primary">
        Loading...
      </TypographyText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
