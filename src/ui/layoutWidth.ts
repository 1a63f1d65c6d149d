import { Dimensions } from 'react-native';

/** The width the screens are laid out in when the app starts: on a phone, its window. */
export function startLayoutWidth(): number {
  return Dimensions.get('window').width;
}
