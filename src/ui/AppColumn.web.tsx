import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH, FullWindowContext } from './appColumn';
import { installFocusRing } from './focusRing.web';
import { theme } from './theme';

const PAGE_COLOR = '#eceeef';

installFocusRing();

/**
 * A browser window wider than a phone draws the login flow in a centred
 * column of phone width on a neutral page; the column shrinks with a
 * narrower window. The logged-in app takes the whole window (`useFullWindow`)
 * and lays itself out by width.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const [full, setFull] = useState(false);
  return (
    <View style={styles.page} testID="app.page">
      {/* Every screen is drawn in here: the page's one main landmark. */}
      <View style={[styles.column, full ? styles.full : null]} role="main" testID="app.column">
        <FullWindowContext.Provider value={setFull}>{children}</FullWindowContext.Provider>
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
  full: { maxWidth: '100%' },
});
