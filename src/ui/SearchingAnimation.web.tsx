import type { StyleProp, ViewStyle } from 'react-native';

export type SearchingAnimationProps = { style?: StyleProp<ViewStyle>; testID?: string };

// Left out on the web build: the "Searching..." text alone says it.
export function SearchingAnimation(_props: SearchingAnimationProps) {
  return null;
}
