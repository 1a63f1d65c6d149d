/**
 * Which plain-HTTP base URLs the phone lets the app reach. A release build
 * keeps the system's HTTPS-only rule (no cleartext exception ships), so a
 * plain-HTTP base URL would fail every request without saying why. A
 * development build may reach a platform on this machine, the Android
 * emulator's alias for it, or the LAN (`npm run dev -- --lan`).
 */
export const PLAIN_HTTP: 'local' | 'never' | 'any' = __DEV__ ? 'local' : 'never';
