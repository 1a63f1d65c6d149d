import { Image } from 'react-native';

import { normalize } from './normalize';

// The web build carries no animation player: a still of the drawing instead.
const STILL = require('../../assets/images/loading.png');

export function LoadingPicture() {
  return (
    <Image
      source={STILL}
      style={{ width: normalize(104), height: normalize(76) }}
      accessibilityIgnoresInvertColors
      testID="loading-still"
    />
  );
}
