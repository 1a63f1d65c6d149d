import LottieView from 'lottie-react-native';

import { normalize } from './normalize';

const ANIMATION = require('../../assets/animations/loading.json');

/** The looping table drawing of the loading state. */
export function LoadingPicture() {
  return (
    <LottieView
      source={ANIMATION}
      autoPlay
      loop
      style={{ width: normalize(104), height: normalize(76) }}
      testID="loading-animation"
    />
  );
}
