import { useNetInfo } from '@react-native-community/netinfo';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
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
import { theme } from '../ui/theme';
import { completePendingSignIn } from './completePendingSignIn';
import { ErrorTypeEnum } from '../navigation/enums';
import { appLinking, forgetAppAddress } from './appLinking';
import { MainTabs, ScopeProvider } from './loggedInApp';
import { createQueryClient } from './queryClient';
import { releaseFirstScreen } from './releaseFirstScreen';
import { activeRouteName } from './routeName';
import { ScreensEnum } from '../navigation/screens';
import { runSessionCheck, type SessionCheckDeps } from './sessionCheck';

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

function useSessionCheck(deps: SessionCheckDeps, onStart: () => void) {
  return useQuery({
    queryKey: SESSION_CHECK_KEY,
    queryFn: () => {
      onStart();
      return runSessionCheck(deps);
    },
    // The check runs at once whatever the connectivity monitor says; one
    // that gets no answer is run again when the phone is connected again
    // (below). Pausing it offline as well would be a second way to wait for
    // the network, with a spinner that never says why.
    networkMode: 'always',
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

function sendScreenView(name: string) {
  return analytics.logEvent('screen_view', {
    screen_name: name,
    currentScreen: name,
    firebase_screen: name,
    firebase_screen_class: 'MainActivity',
  });
}

function LoginContainer({ onInput }: { onInput: () => void }) {
  const navigation = useNavigationContainerRef();
  const current = useRef<string | undefined>(undefined);

  return (
    <LoginInputContext.Provider value={onInput}>
      <NavigationContainer
        ref={navigation}
        onReady={() => {
          current.current = activeRouteName(navigation.getRootState());
        }}
        onStateChange={(state) => {
          const previous = current.current;
          const name = activeRouteName(state);
          log.debug(`Route change: ${previous} -> ${name}`);
          if (name !== undefined && name !== previous) void sendScreenView(name);
          current.current = name;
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
  return (
    <QueryClientProvider client={sessionQueries}>
      <View style={styles.fill} testID="app.home">
        <NavigationContainer linking={linking}>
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

type Row = 'offline' | 'checking' | 'app' | 'login';

/** Chooses between the login flow and the logged-in app, by the auth state alone. */
export function SessionGate() {
  completePendingSignIn();
  const netInfo = useNetInfo();
  const { getAuthConfig } = useAuth();
  const connected = netInfo.isConnected;

  // What the user sees of the login flow may hold their input: nothing found
  // in the background (a session check run again) may replace it then. The
  // ref serves the check's own test of whether its outcome still counts, the
  // state the drawing.
  const loginInput = useRef(false);
  const [loginTouched, setLoginTouched] = useState(false);
  const noteLoginInput = useCallback(() => {
    loginInput.current = true;
    setLoginTouched(true);
  }, []);

  // A check's outcome counts only while the login stands as it did when the
  // check started: no login stored tokens, nobody logged in, no input typed.
  const startedSession = useRef(storedSessionMark());
  const [startedConnected, setStartedConnected] = useState(connected);
  const isCurrent = () =>
    storedSessionMark() === startedSession.current && !getAuthConfig().isLoggedIn && !loginInput.current;
  const deps = useSessionCheckDeps({ isCurrent });
  const check = useSessionCheck(deps, () => {
    startedSession.current = storedSessionMark();
    setStartedConnected(connected);
  });

  // A start without a network must not cost the user a valid session: a
  // check that could not reach the platform runs again once the phone is
  // connected, if it was not connected when that check started.
  const [rerun, setRerun] = useState<{ blocking: boolean } | null>(null);
  const [rerunUnreachable, setRerunUnreachable] = useState<boolean | undefined>(undefined);
  const unreachable = rerunUnreachable ?? check.data?.unreachable === true;
  const isLoggedIn = getAuthConfig().isLoggedIn;

  const rowFor = (isConnected: boolean | null): Row => {
    if (isConnected === false) return 'offline';
    if (check.isPending) return 'checking';
    if (isLoggedIn) return 'app';
    return rerun?.blocking ? 'checking' : 'login';
  };

  // Decided while drawing, from what the previous drawing showed: coming
  // back from the offline view there is no login flow on screen to keep, so
  // the check may hold the screen; otherwise it runs behind the login flow,
  // which stays as it is.
  const [seen, setSeen] = useState({ connected, unreachable });
  if (seen.connected !== connected || seen.unreachable !== unreachable) {
    setSeen({ connected, unreachable });
    const due = unreachable && connected === true && startedConnected !== true && !isLoggedIn && !loginTouched;
    if (due && rerun === null) {
      setRerun({ blocking: rowFor(seen.connected) !== 'login' });
      setStartedConnected(true);
    }
  }
  useEffect(() => {
    if (rerun === null) return;
    startedSession.current = storedSessionMark();
    void runSessionCheck(deps)
      .then((outcome) => setRerunUnreachable(outcome.unreachable))
      .finally(() => setRerun(null));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rerun]);

  const row = rowFor(connected);
  // A login flow that is not on screen holds nothing: the next one starts empty.
  if (row !== 'login' && loginTouched) setLoginTouched(false);
  useEffect(() => {
    if (row !== 'login') loginInput.current = false;
  }, [row]);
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
    content = <ErrorView errorType={ErrorTypeEnum.NETWORK_ERROR} />;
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
