import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from './appColumn';
import { installFocusRing } from './focusRing.web';
import { theme } from './theme';

const PAGE_COLOR = '#eceeef';

installFocusRing();

/**
 * A browser window wider than a phone draws the app in a centred column of
 * phone width on a neutral page. The column shrinks with a narrower window,
 * and clips rather than spill past it: sizes were fixed when the app started.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page} testID="app.page">
      {/* Every screen is drawn in here: the page's one main landmark. */}
      <View style={styles.column} role="main" testID="app.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: PAGE_COLOR },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: theme.background,
  },
});
