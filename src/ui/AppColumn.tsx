import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH, FullWindowContext } from './appColumn';
import { theme } from './theme';

const PAGE_COLOR = '#eceeef';

/**
 * On a tablet, or a phone on its side, the login flow is drawn in a centred
 * column of phone width; a phone in portrait is narrower than the column and
 * draws it as before. The logged-in app takes the whole window (`useFullWindow`).
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const [full, setFull] = useState(false);
  return (
    <View style={styles.page} testID="app.page">
      <View style={[styles.column, full ? styles.full : null]} testID="app.column">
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
