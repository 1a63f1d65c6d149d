import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import { normalize } from './normalize';
import { TypographyText } from './TypographyText';

const ANIMATION = require('../../assets/animations/loading.json');

/** A screen's loading state: the looping table drawing above "Loading...". */
export function LoadingView({ testID = 'loading-view' }: { testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <LottieView
        source={ANIMATION}
        autoPlay
        loop
        style={{ width: normalize(104), height: normalize(76) }}
        testID="loading-animation"
      />
      <TypographyText size="m" weight="light" color="primary">
        Loading...
      </TypographyText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
