import { KeyboardAvoidingView, Platform, StyleSheet, type KeyboardAvoidingViewProps } from 'react-native';

import { theme } from '../ui/theme';

/**
 * A page that keeps its content clear of the on-screen keyboard: iOS adds
 * room at the bottom, the other systems shrink the page. The given props come
 * last, so a caller may choose another behaviour.
 */
export function PageKeyboardAvoidingView({ style, ...props }: KeyboardAvoidingViewProps) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      {...props}
      style={[styles.page, style]}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: theme.background } });
