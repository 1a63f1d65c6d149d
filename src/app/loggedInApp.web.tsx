import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import type { ScopeProvider as ScopeProviderType } from '../scope/ScopeContext';

// The logged-in app (tabs, scope, CHP, search, preferences and what only they
// use) is a chunk of its own: a browser that opens the login page fetches and
// parses none of it. One import for both parts, so the chunk loads once.
let chunk: Promise<typeof import('./loggedInParts')> | undefined;
export function loadLoggedInApp() {
  // A fetch that failed (a network blip) is asked again, once at once and
  // then on the next call, rather than kept as the answer for good.
  chunk ??= import('./loggedInParts')
    .catch(() => import('./loggedInParts'))
    .catch((error: unknown) => {
      chunk = undefined;
      throw error;
    });
  return chunk;
}

// Someone at the login page will most likely log in: fetch the chunk at the
// first key or pointer press there (typing the e-mail address), so it is in by
// the time the login completes, yet never competes with the first screen. A
// restored session asks for it at once, when the gate draws the logged-in content.
if (typeof window !== 'undefined') {
  const early = () => {
    window.removeEventListener('keydown', early, true);
    window.removeEventListener('pointerdown', early, true);
    void loadLoggedInApp().catch(() => undefined);
  };
  window.addEventListener('keydown', early, true);
  window.addEventListener('pointerdown', early, true);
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
