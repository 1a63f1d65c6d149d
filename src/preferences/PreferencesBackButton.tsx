import { HeaderBackButton } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useReducer } from 'react';

import { theme } from '../ui/theme';

/**
 * The header's back button of the stack's only screen: the stack itself can
 * never go back, so the button shows when the tabs' history can, and goes
 * back there. Whether it can is read again each time the page gets the focus,
 * since the tab history changes while this header stays mounted.
 */
export function PreferencesBackButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigation.addListener('focus', refresh), [navigation]);

  if (!navigation.canGoBack()) return null;
  return (
    <HeaderBackButton
      tintColor={theme.primary}
      displayMode="minimal"
      onPress={() => navigation.goBack()}
      testID="preferences.back"
    />
  );
}
