import { QueryClientProvider } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { useState } from 'react';
import { I18nManager, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthContext';
import { UserProvider } from '../auth/UserContext';
import { initCrashReporter } from '../platform/crashReporter';
import { log } from '../platform/log';
import { checkSettings } from '../platform/settings';
import { AppColumn } from '../ui/AppColumn';
import { AppLoader } from './AppLoader';
import { hideInactiveScreens } from './hideInactiveScreens';
import { createQueryClient, wireQueryManagers } from './queryClient';
import { releaseFirstScreen } from './releaseFirstScreen';
import { SessionGate } from './SessionGate';

// Before anything is drawn: the splash screen stays until the fonts are in,
// and every screen is laid out left to right whatever the system language.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);
const settingsProblems = checkSettings();
if (settingsProblems.length > 0) log.error(`Deployment settings: ${settingsProblems.join('; ')}`);
wireQueryManagers();
hideInactiveScreens();
initCrashReporter();

/**
 * A build with broken settings cannot reach the platform: say which setting,
 * plainly. The loader never runs here, so this page hides the splash screen
 * (and the web page's pre-rendered login) itself, or the message would sit
 * behind it for ever.
 */
function SettingsProblems({ problems }: { problems: string[] }) {
  return (
    <ScrollView
      testID="app.settingsProblems"
      contentContainerStyle={styles.problems}
      onLayout={() => {
        SplashScreen.hideAsync().catch(() => undefined);
        releaseFirstScreen();
      }}
    >
      <Text style={styles.title}>This build of the app is not configured correctly.</Text>
      {problems.map((p) => (
        <Text key={p}>{p}</Text>
      ))}
    </ScrollView>
  );
}

export default function AppRoot() {
  const [queryClient] = useState(createQueryClient);
  if (settingsProblems.length > 0) return <SettingsProblems problems={settingsProblems} />;
  return (
    <AppColumn>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <AuthProvider>
            <UserProvider>
              <AppLoader>
                <SessionGate />
              </AppLoader>
            </UserProvider>
          </AuthProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </AppColumn>
  );
}

const styles = StyleSheet.create({
  problems: { padding: 24, gap: 8 },
  title: { fontWeight: 'bold', fontSize: 18 },
});
