import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are EXPO_PUBLIC_* variables, inlined into the bundle at
// build time and read by src/platform/settings.ts; nothing here repeats them.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Wattora',
  slug: 'wattora',
  version: '1.0.0',
  scheme: 'wattora',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/logo.png',
  ios: { bundleIdentifier: 'com.halverta.wattora', supportsTablet: true },
  android: { package: 'com.halverta.wattora' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-web-browser',
    ['expo-splash-screen', { image: './assets/logo.png', imageWidth: 200, backgroundColor: '#ffffff' }],
    ['expo-localization', { supportsRTL: false }],
  ],
  extra: { supportsRTL: false },
});
