import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { LOGO } from './fonts';

export type LogoAnimationProps = { style?: StyleProp<ImageStyle>; testID?: string };

// The web build has no animation player: the still logo instead.
export function LogoAnimation({ style, testID = 'logo-still' }: LogoAnimationProps) {
  return <Image source={LOGO} style={style} resizeMode="contain" accessibilityLabel="Wattora" testID={testID} />;
}
