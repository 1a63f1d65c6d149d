import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type KeyboardAvoidingViewProps } from 'react-native';

import { theme } from '../ui/theme';
import { KEYBOARD_BEHAVIOR } from './keyboardBehavior';

/** A page that fills the screen and keeps its content clear of the on-screen keyboard. */
export function PageKeyboardAvoidingView({
  children,
  style,
  ...props
}: KeyboardAvoidingViewProps & { children?: ReactNode }) {
  // The given properties come after the behaviour, so a caller may replace it.
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} {...props} style={[styles.page, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
});
