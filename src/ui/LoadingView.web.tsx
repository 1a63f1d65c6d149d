/*
 * Shows a still picture and a caption, centred in the space the parent gives, as the browser's
 * loading state.
 */
import { Image, StyleSheet, View } from 'react-native';

import { normalize } from './normalize';
import { TypographyText } from './TypographyText';

// The web build carries no animation player: a still of the drawing instead.
const STILL = require('../../assets/images/loading.png');

/**
 * The default test id equals the phone component's, so a lookup by it works on either platform.
 */
export function LoadingView({ testID = 'loading-view' }: { testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <Image
        source={STILL}
        style={{ width: normalize(104), height: normalize(76) }}
        accessibilityIgnoresInvertColors
        testID="loading-still"
      />
      <TypographyText size="m" weight="light" color="primary">
        Loading...
      </TypographyText>
    </View>
  );
}

/**
 * Centring needs flex: 1: without it the view would be only as high as its content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
