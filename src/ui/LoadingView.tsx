/*
 * Fills its parent with the loading drawing and a caption, and announces the same caption to
 * assistive technology when it appears.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from './announce';

import { LoadingPicture } from './LoadingPicture';
import { TypographyText } from './TypographyText';

/**
 * Shared by the visible text and the announcement, so the two stay the same.
 */
const LOADING_TEXT = 'Loading...';

/** A screen's loading state: the table drawing above "Loading...". */
export function LoadingView({ testID = 'loading-view' }: { testID?: string }) {
  // The empty dependency list runs this once per mount, not on each re-render.
  useEffect(() => announce(LOADING_TEXT), []);
  return (
    <View style={styles.fill} testID={testID} accessibilityLiveRegion="polite" aria-live="polite" aria-busy>
      <LoadingPicture />
      <TypographyText size="m" weight="light" color="primary">
        {LOADING_TEXT}
      </TypographyText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
