import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

const ANIMATION = require('../../assets/animations/logo.json');

export type LogoAnimationProps = { style?: StyleProp<ViewStyle>; testID?: string };

/** The product logo, drawing itself in a loop; size it with `style`. */
export function LogoAnimation({ style, testID = 'logo-animation' }: LogoAnimationProps) {
  return <LottieView source={ANIMATION} autoPlay loop style={style} testID={testID} />;
}
