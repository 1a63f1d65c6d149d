import { useNetInfo } from '@react-native-community/netinfo';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, useQuery, useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView, type EdgeInsets } from 'react-native-safe-area-context';

import { isNoAnswer } from '../api/failures';
import { useAuth } from '../auth/AuthContext';
import { ERRORS, getRefreshToken, storedSessionMark, type TokenUser } from '../auth/tokenService';
import { useUser } from '../auth/UserContext';
import { LoginInputContext } from '../login/loginInput';
import { LoginNavigator } from '../login/LoginNavigator';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { ErrorView } from '../ui/ErrorView';
import { focusScreen, followScreenTitle, type FocusTarget } from '../ui/screenFocus';
import { theme } from '../ui/theme';
import { completePendingSignIn } from './completePendingSignIn';
import { ErrorTypeEnum } from '../navigation/enums';
import { appLinking, forgetAppAddress } from './appLinking';
import { MainTabs, ScopeProvider } from './loggedInApp';
import { createQueryClient } from './queryClient';
import { afterFirstScreen, releaseFirstScreen } from './releaseFirstScreen';
import { activeRoute, activeRouteName } from './routeName';
import { ScreensEnum } from '../navigation/screens';
import { runSessionCheck, type SessionCheckDeps, type SessionCheckOutcome } from './sessionCheck';
import {
  checkStillCurrent,
  gateReducer,
  gateRow,
  initialGateState,
  type GateEvent,
  type GateState,
} from './sessionGateState';

const Stack = createNativeStackNavigator();

export const SESSION_CHECK_KEY = ['user_token'];

type SessionCheckOptions = Pick<SessionCheckDeps, 'isCurrent'>;

/** What the check needs from the auth and user states, and how it tells a refusal from no answer. */
function useSessionCheckDeps(options: SessionCheckOptions): SessionCheckDeps {
  // The operations of both containers are stable for the provider's life, so
  // the check may keep the ones of the first render.
  const { setIsLoggedIn, logout } = useAuth();
  const { setUser, cleanUserData } = useUser();
  return {
    getRefreshToken,
    setUser: (u) => setUser(u as TokenUser),
    setIsLoggedIn,
    cleanUserData,
    logout,
    isNoAnswer,
    rejectedMessages: [ERRORS.INVALID_GRANT, 'invalid_grant'],
    ...options,
  };
}

/** The first session check, as a query of the app's cache: it runs once, when the gate is first built. */
function useSessionCheck(run: () => Promise<SessionCheckOutcome>) {
  return useQuery({
    queryKey: SESSION_CHECK_KEY,
    queryFn: run,
    // The check runs at once whatever the connectivity monitor says; one
    // that gets no answer is run again when the phone is connected again
    // (the gate's reducer says when). Pausing it offline as well would be a
    // second way to wait for the network, with a spinner that never says why.
    networkMode: 'always',
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

type GateStore = {
  get: () => GateState;
  dispatch: (event: GateEvent) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * The gate's state, changed only by its reducer. A store rather than React
 * state: the check asks, when its answer comes, whether the user has typed
 * into the login flow meanwhile, and must see input typed a moment ago.
 */
function useGateStore(initial: () => GateState): [GateState, GateStore] {
  const [store] = useState<GateStore>(() => {
    let state = initial();
    const listeners = new Set<() => void>();
    return {
      get: () => state,
      dispatch: (event) => {
        const next = gateReducer(state, event);
        if (next === state) return;
        state = next;
        listeners.forEach((listener) => listener());
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
  // (The web page's first screen is rendered on a server, where the store is the same.)
  return [useSyncExternalStore(store.subscribe, store.get, store.get), store];
}

const outcomeEvent = (outcome: SessionCheckOutcome): GateEvent => ({
  type: outcome.unreachable ? 'NO_ANSWER' : 'ANSWERED',
});

function sendScreenView(name: string) {
  return analytics.logEvent('screen_view', {
    screen_name: name,
    currentScreen: name,
    firebase_screen: name,
    firebase_screen_class: 'MainActivity',
  });
}

// The page is named after the screen's own title (screenFocus), not after its route.
const DOCUMENT_TITLE = { enabled: false };

/**
 * Calls `onScreen` when the container first shows a screen and whenever it
 * shows another one; a route that only changes its parameters (a site noting
 * its unit) is the same screen.
 */
function useScreenChanges(
  navigation: NavigationContainerRefWithCurrent<ParamListBase>,
  onScreen: (name: string) => void,
) {
  const shown = useRef<string | undefined>(undefined);
  const note = (state: Parameters<typeof activeRoute>[0]) => {
    const route = activeRoute(state);
    const key = route?.key ?? route?.name;
    if (route === undefined || key === shown.current) return;
    shown.current = key;
    onScreen(route.name);
  };
  return { onReady: () => note(navigation.getRootState()), onStateChange: note };
}

// The web page's pre-rendered first screen hands the focus over itself.
const moveFocus = (target: FocusTarget) => afterFirstScreen(() => focusScreen(target));

// On a login step the user is there to fill in its form.
const focusLoginStep = () => moveFocus('field');

function LoginContainer({ onInput }: { onInput: () => void }) {
  const navigation = useNavigationContainerRef();
  const current = useRef<string | undefined>(undefined);
  const screens = useScreenChanges(navigation, focusLoginStep);

  return (
    <LoginInputContext.Provider value={onInput}>
      <NavigationContainer
        ref={navigation}
        documentTitle={DOCUMENT_TITLE}
        onReady={() => {
          current.current = activeRouteName(navigation.getRootState());
          screens.onReady();
        }}
        onStateChange={(state) => {
          const previous = current.current;
          const name = activeRouteName(state);
          log.debug(`Route change: ${previous} -> ${name}`);
          if (name !== undefined && name !== previous) void sendScreenView(name);
          current.current = name;
          screens.onStateChange(state);
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={ScreensEnum.Login} component={LoginNavigator} />
        </Stack.Navigator>
      </NavigationContainer>
    </LoginInputContext.Provider>
  );
}

/**
 * The logged-in app. It has its own query cache, built with it and dropped
 * with it: the gate builds this afresh for each login, so no list, search or
 * unit of one user is ever shown to the next one on the same phone.
 */
function AppContainer() {
  const [sessionQueries] = useState(createQueryClient);
  // The profile is set before the logged-in flag, and a new profile means a
  // new login, which builds this afresh: the addresses of the first render hold.
  const { userInfo } = useUser();
  const [linking] = useState(() => appLinking(userInfo));
  useEffect(
    () => () => {
      sessionQueries.clear();
      forgetAppAddress();
    },
    [sessionQueries],
  );
  // The Search tab is there to type into; every other screen is read from its title.
  const navigation = useNavigationContainerRef();
  const screens = useScreenChanges(navigation, (name) => moveFocus(name === ScreensEnum.Search ? 'field' : 'heading'));
  return (
    <QueryClientProvider client={sessionQueries}>
      <View style={styles.fill} testID="app.home">
        <NavigationContainer
          linking={linking}
          documentTitle={DOCUMENT_TITLE}
          ref={navigation}
          onReady={screens.onReady}
          onStateChange={screens.onStateChange}
        >
          <ScopeProvider>
            <Stack.Navigator screenOptions={{ headerShown: false, headerTintColor: theme.primary }}>
              <Stack.Screen name={ScreensEnum.App} component={MainTabs} />
            </Stack.Navigator>
          </ScopeProvider>
        </NavigationContainer>
      </View>
    </QueryClientProvider>
  );
}

/** Chooses between the login flow and the logged-in app, by the auth state alone. */
export function SessionGate() {
  completePendingSignIn();
  const connected = useNetInfo().isConnected;
  const { getAuthConfig } = useAuth();
  const isLoggedIn = getAuthConfig().isLoggedIn;
  const queryClient = useQueryClient();

  const [stored, gate] = useGateStore(() =>
    initialGateState({
      connected,
      loggedIn: isLoggedIn,
      checking: queryClient.getQueryState(SESSION_CHECK_KEY)?.status !== 'success',
    }),
  );
  // The monitor's and the auth state's reports reach the reducer after the
  // drawing that first sees them; that drawing shows already what the reducer
  // makes of them (the reducer is pure), so no frame shows a row out of date.
  const loginEvent: GateEvent = { type: 'LOGIN', loggedIn: isLoggedIn };
  const connectivityEvent: GateEvent = { type: 'CONNECTIVITY', connected };
  const state = gateReducer(gateReducer(stored, loginEvent), connectivityEvent);
  useEffect(() => gate.dispatch({ type: 'LOGIN', loggedIn: isLoggedIn }), [gate, isLoggedIn]);
  useEffect(() => gate.dispatch({ type: 'CONNECTIVITY', connected }), [gate, connected]);

  // A check's outcome counts only while the login stands as it did when the
  // check started: no login stored tokens, nobody logged in, no input typed.
  const deps = useSessionCheckDeps({
    isCurrent: () => checkStillCurrent(gate.get(), storedSessionMark(), getAuthConfig().isLoggedIn),
  });
  const runCheck = () => {
    gate.dispatch({ type: 'CHECK_STARTED', session: storedSessionMark() });
    return runSessionCheck(deps).then((outcome) => {
      gate.dispatch(outcomeEvent(outcome));
      return outcome;
    });
  };
  useSessionCheck(runCheck);
  useEffect(() => {
    if (stored.rerun !== 'none') void runCheck();
    // Started once each time the reducer asks for a check run again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored.rerun]);

  const noteLoginInput = useCallback(() => gate.dispatch({ type: 'INPUT_TYPED' }), [gate]);
  useEffect(followScreenTitle, []);

  const row = gateRow(state);
  // The screen that follows the check is drawn in slices that yield to the
  // browser (a deferred value renders as a transition), the spinner standing
  // until it is complete: it is the largest drawing of the start, and the web
  // page shows it pre-rendered meanwhile. Every other change is drawn at once.
  const deferred = useDeferredValue(row);
  const drawn = deferred === 'checking' && (row === 'login' || row === 'app') ? deferred : row;
  // The web page's pre-rendered screen (the login page, or the check's spinner
  // when tokens are stored) stays on top until the gate has drawn what follows the check.
  useEffect(() => {
    if (drawn !== 'checking') releaseFirstScreen();
  }, [drawn]);

  let content;
  if (drawn === 'offline') {
    // The whole screen: its title is the page's.
    content = <ErrorView errorType={ErrorTypeEnum.NETWORK_ERROR} titleLevel={1} />;
  } else if (drawn === 'checking') {
    content = (
      <View style={styles.centre}>
        <CustomActivityIndicator size="large" testID="gate.checking" />
      </View>
    );
  } else if (drawn === 'app') {
    content = <AppContainer />;
  } else {
    content = <LoginContainer onInput={noteLoginInput} />;
  }

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.background }]}>
      <StatusBar style="dark" />
      {/* This view applies the insets; the headers and the tab bar inside would add them a second time. */}
      <SafeAreaInsetsContext.Provider value={INSETS_APPLIED}>{content}</SafeAreaInsetsContext.Provider>
    </SafeAreaView>
  );
}

const INSETS_APPLIED: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
