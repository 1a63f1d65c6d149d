import { useNetInfo } from '@react-native-community/netinfo';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView, type EdgeInsets } from 'react-native-safe-area-context';

import { isNoAnswer } from '../api/failures';
import { useAuth } from '../auth/AuthContext';
import { ERRORS, getRefreshToken, type TokenUser } from '../auth/tokenService';
import { useUser } from '../auth/UserContext';
import { LoginNavigator } from '../login/LoginNavigator';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { ErrorView } from '../ui/ErrorView';
import { theme } from '../ui/theme';
import { completePendingSignIn } from './completePendingSignIn';
import { ErrorTypeEnum } from '../navigation/enums';
import { APP_LINKING, forgetAppAddress } from './appLinking';
import { MainTabs, ScopeProvider } from './loggedInApp';
import { createQueryClient } from './queryClient';
import { activeRouteName } from './routeName';
import { ScreensEnum } from '../navigation/screens';
import { runSessionCheck } from './sessionCheck';

const Stack = createNativeStackNavigator();

export const SESSION_CHECK_KEY = ['user_token'];

function useSessionCheck() {
  // The operations of both containers are stable for the provider's life, so
  // the check may keep the ones of the first render.
  const { setIsLoggedIn, logout } = useAuth();
  const { setUser, cleanUserData } = useUser();

  return useQuery({
    queryKey: SESSION_CHECK_KEY,
    queryFn: () =>
      runSessionCheck({
        getRefreshToken,
        setUser: (u) => setUser(u as TokenUser),
        setIsLoggedIn,
        cleanUserData,
        logout,
        isNoAnswer,
        rejectedMessages: [ERRORS.INVALID_GRANT, 'invalid_grant'],
      }),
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

function LoginContainer() {
  const navigation = useNavigationContainerRef();
  const current = useRef<string | undefined>(undefined);

  return (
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
  );
}

/**
 * The logged-in app. It has its own query cache, built with it and dropped
 * with it: the gate builds this afresh for each login, so no list, search or
 * unit of one user is ever shown to the next one on the same phone.
 */
function AppContainer() {
  const [sessionQueries] = useState(createQueryClient);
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
        <NavigationContainer linking={APP_LINKING}>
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
  const netInfo = useNetInfo();
  const check = useSessionCheck();
  const { getAuthConfig } = useAuth();
  const connected = netInfo.isConnected;

  // A start without a network must not cost the user a valid session: when
  // the check could not reach the platform, run it again once connected.
  const unreachable = check.data?.unreachable === true;
  useEffect(() => {
    if (unreachable && connected === true && !getAuthConfig().isLoggedIn) void check.refetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unreachable, connected]);

  let content;
  if (connected === false) {
    content = <ErrorView errorType={ErrorTypeEnum.NETWORK_ERROR} />;
  } else if (check.isPending || (unreachable && check.isFetching)) {
    content = (
      <View style={styles.centre}>
        <CustomActivityIndicator size="large" testID="gate.checking" />
      </View>
    );
  } else if (getAuthConfig().isLoggedIn) {
    content = <AppContainer />;
  } else {
    content = <LoginContainer />;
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
