import type { ViewStyle } from 'react-native';

// react-native-web has dropped the shadow* properties in favour of boxShadow.
export const TAB_BAR_SHADOW: ViewStyle = { boxShadow: '0px 2px 3.84px rgba(0, 0, 0, 0.25)' };
