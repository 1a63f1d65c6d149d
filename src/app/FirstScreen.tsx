import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthContext';
import { UserProvider } from '../auth/UserContext';
import { AppColumn } from '../ui/AppColumn';
import { createQueryClient } from './queryClient';
import { SESSION_CHECK_KEY, SessionGate } from './SessionGate';

/** The two screens a page can open with, before anything is known beyond whether tokens are stored. */
export type FirstScreenState = 'login' | 'checking';

const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The app as it stands once the fonts are in, drawn by the session gate
 * itself: with no tokens stored the check has already found nothing
 * (`login`), with tokens it is still running (`checking`). The web export
 * renders this into its page, so the first screen appears before any script
 * has run; it mirrors `AppRoot` and `AppLoader` around the gate.
 */
export function FirstScreen({ state }: { state: FirstScreenState }) {
  const [queryClient] = useState(() => {
    const client = createQueryClient();
    if (state === 'login') client.setQueryData(SESSION_CHECK_KEY, { restored: false, unreachable: false });
    return client;
  });
  return (
    <AppColumn>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={NO_INSETS}>
          <AuthProvider>
            <UserProvider>
              <View style={styles.fill}>
                <SessionGate />
              </View>
            </UserProvider>
          </AuthProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </AppColumn>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
