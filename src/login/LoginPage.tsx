import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';

export type LoginPageProps = {
  children?: ReactNode;
  /** Extra container rules, laid over the page's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The page of every login step. */
export function LoginPage({ children, style, testID }: LoginPageProps) {
  const page = [styles.page, { paddingLeft: normalize(16), paddingRight: normalize(16) }, style];
  // In a browser a click on the page must not steal focus from the field the
  // user is typing in, and there is no on-screen keyboard to put away.
  if (Platform.OS === 'web') {
    return (
      <View style={page} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable style={page} testID={testID} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
});
