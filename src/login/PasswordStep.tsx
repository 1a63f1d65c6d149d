/*
 * Takes the password for the address found by the e-mail step and runs the password grant. The
 * login type of the last lookup, read from the auth state, decides the rest: a password user is
 * logged in through completeLogin, an MFA user is sent on to the code step, and for other types
 * the answer is dropped. An answer without a usable result gives an alert, and a rejected grant
 * gives an error text. In both cases the screen and the typed password stay, so the user can try
 * again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreensEnum } from '../navigation/screens';
import { useAuth } from '../auth/AuthContext';
import { login } from '../auth/tokenService';
import { getBaseUrl } from '../api/clients';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { InputText } from '../ui/InputText';
import { normalize } from '../ui/normalize';
import { showError } from '../ui/showError';
import { TypographyText } from '../ui/TypographyText';
import { errorMessage } from './errorMessage';
import { loginErrorText } from './loginErrorText';
import { LoginFooter } from './LoginFooter';
import { LoginPage } from './LoginPage';
import type { LoginStackParamList } from './loginRoutes';
import { openLink } from './openLink';
import { showNoSession, useCompleteLogin } from './useCompleteLogin';
import { UserIdentity } from './UserIdentity';

const FORGOT_PASSWORD_COLOR = '#1BB289';

type Props = NativeStackScreenProps<LoginStackParamList, ScreensEnum.PasswordStep>;

/** The second login step: the password, for password and MFA users alike. */
export function PasswordStep({ navigation, route }: Props) {
  const { email } = route.params;
  const { getLoginType } = useAuth();
  const completeLogin = useCompleteLogin();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Read on every render: a new lookup on the e-mail step changes the branch.
  const { loginType, phoneEnding } = getLoginType();

  // Must stay below the hooks, which have to run in the same order on every render. Past this
  // point loginType is known to be set, and onSubmit relies on that.
  if (!loginType) {
    return (
      <LoginPage>
        <TypographyText>Wrong Password Type</TypographyText>
      </LoginPage>
    );
  }

  const onSubmit = async () => {
    // Stays set until the finally block, so it spans the grant, the event and completeLogin; the
    // Enter handler checks it to avoid a second grant.
    setBusy(true);
    try {
      const result = await login(email, password);
      if (loginType.TYPE === 'PASSWORD') {
        // Sent once the grant has answered, whatever the result says.
        if (!(await analytics.logEvent('Login', { method: 'PASSWORD' }))) log.debug('no analytics');
        // Awaited so that a rejection also lands in the catch below and busy lasts until the login
        // is complete.
        if (result?.status === 'success' && result.user) await completeLogin(result.user);
        else showNoSession(result?.status);
      } else if (loginType.TYPE === 'MFA') {
        if (!(await analytics.logEvent('Login', { method: 'MFA' }))) log.debug('no analytics');
        // A user means the password was right and a code is on its way.
        if (result?.user) {
          // The route exists only while the navigator sees the type MFA, which is the case in this
          // branch. The password travels along because "Resend code" runs the same grant again,
          // and a missing phone ending becomes an empty string.
          navigation.navigate(ScreensEnum.MFAStep, { email, phoneEnding: phoneEnding ?? '', password });
        } else showNoSession(result?.status);
      }
    } catch (error) {
      // Only the message of the error is logged, not the password or the request.
      log.error('Password login failed', errorMessage(error));
      showError(loginErrorText(error));
    } finally {
      // Runs after a move to the code step too, so someone who comes back finds a working button.
      setBusy(false);
    }
  };

  // An empty caption also falls back to "Next", which ?? would let through.
  const caption = loginType.BTN_CAPTION || 'Next';

  return (
    <LoginPage>
      <View style={[styles.content, { paddingLeft: normalize(16), paddingRight: normalize(16) }]}>
        <UserIdentity email={email} />
        <View style={styles.form}>
          <InputText
            password
            label="Enter password"
            placeholder="Type your password"
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
            returnKeyType="go"
            // Enter does what a press of an enabled button does.
            onSubmitEditing={() => {
              // The keyboard's key bypasses the button and its disabled state, so both conditions
              // are checked again here.
              if (password !== '' && !busy) void onSubmit();
            }}
            testID="login.password.input"
          />
          <Button
            link
            title="Forgot password?"
            color={FORGOT_PASSWORD_COLOR}
            align="flex-start"
            accessibilityRole="link"
            onPress={() => openLink(`${getBaseUrl()}/forgotPassword`)}
            testID="login.forgot"
          />
          <Button
            title={caption}
            onPress={onSubmit}
            disabled={password === ''}
            isLoading={busy}
            disabledAnalytics
            testID="login.submit"
          />
        </View>
        <LoginFooter />
      </View>
    </LoginPage>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  form: { flex: 1, alignItems: 'flex-start' },
});
