/*
 * Builds the stack header's look from the theme, with an optional title.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Theme } from './theme';

/** Header options shared by every stack navigator of the app. */
export function getNavigateOptions(theme: Theme, title?: string): NativeStackNavigationOptions {
  // Without a title the key is left out altogether, so spreading the result over other options
  // keeps theirs; an empty string still counts as a title.
  return {
    headerTitleStyle: { color: theme.primary, fontFamily: theme.primaryFont, fontSize: theme.headerFontSize },
    headerTintColor: theme.primary,
    headerBackButtonDisplayMode: 'minimal',
    headerBackTitle: '',
    headerShadowVisible: false,
    headerTitleAlign: 'center',
    ...(title !== undefined ? { title } : {}),
  };
}
