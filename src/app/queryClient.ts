import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

/** The app's query cache. No query refetches when the window regains focus. */
export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } });
}

let wired = false;

/**
 * Tells TanStack Query when the app is in front and when it is online, once
 * per process. Only a definite "not connected" counts as offline: NetInfo
 * reports `null` until it knows, and treating that as offline would pause the
 * session check at every start.
 */
export function wireQueryManagers(): void {
  if (wired) return;
  wired = true;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((setFocused) => {
      const sub = AppState.addEventListener('change', (status: AppStateStatus) => setFocused(status === 'active'));
      return () => sub.remove();
    });
  }
}
