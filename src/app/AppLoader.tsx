import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { LOGO, registerFonts } from '../ui/fonts';
import { startDeviceTypeQuery } from '../ui/normalize';

/**
 * Registers the fonts and pre-loads the logo. A font or picture that fails to
 * load is logged and start-up goes on: the app falls back to the system font
 * rather than staying on the splash screen for ever.
 */
export function loadStartupAssets(): Promise<void> {
  return Promise.all([
    registerFonts().catch((error: unknown) => log.error('Fonts could not be registered', error)),
    Asset.loadAsync(LOGO).catch((error: unknown) => log.error('The logo could not be pre-loaded', error)),
  ]).then(() => undefined);
}

/** Keeps the splash screen up until the fonts are in, then shows its children. */
export function AppLoader({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    // Nothing waits for its answer: only sizes worked out later take the tablet factor.
    void startDeviceTypeQuery();
    loadStartupAssets().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);

  if (!ready) return <StatusBar style="light" />;

  return (
    <View
      style={styles.fill}
      onLayout={() => {
        SplashScreen.hideAsync().catch(() => undefined);
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
