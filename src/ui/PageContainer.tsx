/*
 * Provides the building blocks of a page as thin wrappers round a plain view, each adding one base
 * style. Children and other props pass straight through, and the caller's style is merged after
 * the base.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { normalizeFixed } from './normalize';
import { theme } from './theme';

// Built once at start: the scaled paddings and heights use the phone formula.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  pageContent: { flex: 1, backgroundColor: theme.background, paddingLeft: 20, paddingRight: 20 },
  header: {
    width: '100%',
    backgroundColor: '#f9fafb',
    paddingTop: normalizeFixed(16),
    paddingBottom: normalizeFixed(16),
    paddingLeft: normalizeFixed(32),
    paddingRight: normalizeFixed(32),
  },
  contentHolder: { flex: 1, minHeight: normalizeFixed(250), alignItems: 'flex-start' },
  footer: { justifyContent: 'flex-end', alignItems: 'flex-start' },
});

/** A page that fills its parent on the theme's background. */
export function Page({ style, ...rest }: ViewProps) {
  // The style comes after the spread and in an array, so a caller's style overrides single keys
  // instead of replacing the base.
  return <View {...rest} style={[styles.page, style]} />;
}

/**
 * Adds side padding of 20, which is not scaled.
 */
export function PageContent({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.pageContent, style]} />;
}

export function Header({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.header, style]} />;
}

/**
 * Takes the free height but keeps a scaled minimum; children align left instead of stretching.
 */
export function ContentHolder({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.contentHolder, style]} />;
}

export function Footer({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.footer, style]} />;
}
