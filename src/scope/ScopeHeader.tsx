import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserInfo } from '../auth/UserContext';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { usePaneWidth, useSplitPane } from '../ui/layout/pane';
import { normalize } from '../ui/normalize';
import { useFontScale } from '../ui/textScale';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { scopeDescription } from './scopeDescription';
import { setTargetScopeOnFocus, type ScopeInfo, type ScopeRouteParams, type TargetScope } from './scopeState';

// Room left for the header's side buttons (a pane beside another has none:
// its trail leads back), and the design's line heights.
const SIDE_ROOM = 150;
const PANE_SIDE_ROOM = 32;
const NAME_LINE = 20;
const DESCRIPTION_LINE = 16;
const INSET = 2;

// Titillium's glyphs reach this far, from the top of the ascenders to the
// bottom of the descenders, for each unit of their size: a line any lower
// cuts the descenders off in a box that clips.
const GLYPH_REACH = 1.25;

/** A line of the header: the design's height, but never lower than its text's glyphs. */
function lineHeight(design: number, fontSize: number): number {
  return Math.max(normalize(design), Math.ceil(fontSize * GLYPH_REACH));
}

const NAME = () => lineHeight(NAME_LINE, theme.fontSizeL);
const DESCRIPTION = () => lineHeight(DESCRIPTION_LINE, theme.fontSizeXS);

/**
 * The height of the header title's block at the system's text size: its
 * lines are drawn with the text, so the header is made this high to hold them.
 */
export function scopeHeaderHeight(fontScale: number, withDescription: boolean): number {
  const lines = scaled(NAME(), fontScale) + (withDescription ? scaled(DESCRIPTION(), fontScale) : 0);
  return normalize(INSET) * 2 + lines;
}

function scaled(line: number, fontScale: number): number {
  return Math.ceil(line * fontScale);
}

/** The header title of a scope screen: the entity's name over where it belongs. */
export function ScopeHeader({ name, description }: { name: string; description?: string }) {
  // As wide as the pane it heads, less the header's side buttons.
  const lineWidth = usePaneWidth() - normalize(useSplitPane() ? PANE_SIDE_ROOM : SIDE_ROOM);
  const fontScale = useFontScale();
  return (
    <View style={[styles.block, { paddingVertical: normalize(INSET) }]} testID="scope.header">
      <TypographyText
        size="l"
        weight="bold"
        color="primary"
        numberOfLines={1}
        align="center"
        accessibilityRole="header"
        aria-level={1}
        style={{
          width: lineWidth,
          maxWidth: '100%',
          height: scaled(NAME(), fontScale),
          lineHeight: NAME(),
        }}
      >
        {name}
      </TypographyText>
      {description ? (
        <TypographyText
          size="xs"
          color="primary"
          numberOfLines={1}
          align="center"
          style={{
            width: lineWidth,
            maxWidth: '100%',
            height: scaled(DESCRIPTION(), fontScale),
            lineHeight: DESCRIPTION(),
          }}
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
