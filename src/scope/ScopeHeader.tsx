import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserInfo } from '../auth/UserContext';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { startLayoutWidth } from '../ui/layoutWidth';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { scopeDescription } from './scopeDescription';
import { setTargetScopeOnFocus, type ScopeInfo, type ScopeRouteParams, type TargetScope } from './scopeState';

// Measured once when the app loads, like every scaled size: the header must
// not change its layout when the window is resized.
const LINE_WIDTH = startLayoutWidth() - normalize(150);

/** The header title of a scope screen: the entity's name over where it belongs. */
export function ScopeHeader({ name, description }: { name: string; description?: string }) {
  return (
    <View style={[styles.block, { paddingVertical: normalize(2) }]} testID="scope.header">
      <TypographyText
        size="l"
        weight="bold"
        color="primary"
        numberOfLines={1}
        align="center"
        accessibilityRole="header"
        aria-level={1}
        style={{ width: LINE_WIDTH, maxWidth: '100%', height: normalize(20), lineHeight: normalize(20) }}
      >
        {name}
      </TypographyText>
      {description ? (
        <TypographyText
          size="xs"
          color="primary"
          numberOfLines={1}
          align="center"
          style={{ width: LINE_WIDTH, maxWidth: '100%', height: normalize(16), lineHeight: normalize(16) }}
          testID="scope.header.description"
        >
          {description}
        </TypographyText>
      ) : null}
    </View>
  );
}

type HeaderNavigation = { setOptions(options: { headerTitle: () => React.ReactNode }): void };

/** Puts the scope's name and description, or a spinner while there is no name, into the screen's header. */
export function setScopeHeaderTitle(navigation: HeaderNavigation, name: string | undefined, scope: ScopeInfo): void {
  const description = scopeDescription(scope);
  navigation.setOptions({
    headerTitle: () =>
      name ? (
        <ScopeHeader name={name} description={description} />
      ) : (
        <CustomActivityIndicator testID="scope.header.loading" />
      ),
  });
}

/** Sets the header title before the screen is drawn, again whenever the record or the name changes. */
export function useScopeHeaderTitle(navigation: HeaderNavigation, name: string | undefined, scope: ScopeInfo): void {
  const recordName = scope.name;
  const primary = theme.primary;
  useLayoutEffect(() => {
    setScopeHeaderTitle(navigation, name, scope);
  }, [navigation, name, scope, recordName, primary]);
}

/**
 * Declares the screen's scope as the target after it has rendered, each time
 * it gains the focus and whenever its route parameters change while it has
 * it. The profile is read as of that moment.
 */
export function useTargetScopeOnFocus(
  setTargetScope: (target: TargetScope) => void,
  params: ScopeRouteParams | undefined,
  userInfo: UserInfo | null,
  focused: boolean,
): void {
  useEffect(() => {
    setTargetScopeOnFocus(setTargetScope, params, userInfo, focused);
    // Only a change of the route's scope or of the focus declares again: new
    // parameters naming the same scope (a site noting its unit) declare nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params?.scopeType, params?.scopeId, params?.name, params?.itemName, focused]);
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center' },
});
