import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import type { ScopeProvider as ScopeProviderType } from '../scope/ScopeContext';

// The logged-in app (tabs, scope, CHP, search, preferences and what only they
// use) is a chunk of its own: a browser that opens the login page fetches and
// parses none of it. One import for both parts, so the chunk loads once.
let chunk: Promise<typeof import('./loggedInParts')> | undefined;
export function loadLoggedInApp() {
  chunk ??= import('./loggedInParts');
  return chunk;
}

// Someone at the login page will most likely log in: fetch the chunk once the
// page has loaded and the browser is idle, so it is there by then. A restored
// session asks for it at once, when the gate draws the logged-in content.
if (typeof window !== 'undefined') {
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);
  window.addEventListener('load', () => whenIdle(() => void loadLoggedInApp().catch(() => undefined)), { once: true });
}

const LazyScopeProvider = lazy(() => loadLoggedInApp().then((parts) => ({ default: parts.ScopeProvider })));
const LazyMainTabs = lazy(() => loadLoggedInApp().then((parts) => ({ default: parts.MainTabs })));

function Loading() {
  return (
    <View style={styles.centre}>
      <CustomActivityIndicator size="large" testID="app.loading" />
    </View>
  );
}

export function ScopeProvider(props: ComponentProps<typeof ScopeProviderType>) {
  return (
    <Suspense fallback={<Loading />}>
      <LazyScopeProvider {...props} />
    </Suspense>
  );
}

export function MainTabs() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyMainTabs />
    </Suspense>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
