import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { LOGO } from './fonts';

export type LogoAnimationProps = { style?: StyleProp<ImageStyle>; testID?: string };

// The web build has no animation player: the still logo instead. It is an
// address, not a bundled picture, so its size comes from the style alone.
export function LogoAnimation({ style, testID = 'logo-still' }: LogoAnimationProps) {
  return (
    <Image source={{ uri: LOGO }} style={style} resizeMode="contain" accessibilityLabel="Wattora" testID={testID} />
  );
}
