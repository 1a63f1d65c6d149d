import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

const ANIMATION = require('../../assets/animations/searching.json');

export type SearchingAnimationProps = { style?: StyleProp<ViewStyle>; testID?: string };

/** The magnifier moving over a result card, while a search runs. */
export function SearchingAnimation({ style, testID = 'searching-animation' }: SearchingAnimationProps) {
  return <LottieView source={ANIMATION} autoPlay loop style={style} testID={testID} />;
}
