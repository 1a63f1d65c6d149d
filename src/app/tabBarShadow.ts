import type { ViewStyle } from 'react-native';

/** The tab bar's shadow over the content above it. */
export const TAB_BAR_SHADOW: ViewStyle = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.25,
  shadowRadius: 3.84,
  elevation: 5,
};
