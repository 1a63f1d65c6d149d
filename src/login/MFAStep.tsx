import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreensEnum } from '../navigation/screens';
import { ERRORS, login, MFALogin, type TokenResult } from '../auth/tokenService';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { normalize } from '../ui/normalize';
import { showError } from '../ui/showError';
import { theme } from '../ui/theme';
import { errorMessage } from './errorMessage';
import { InputCode } from './InputCode';
import { LoginFooter } from './LoginFooter';
import { platformRefusal } from './loginErrorText';
import { LoginPage } from './LoginPage';
import type { LoginStackParamList } from './loginRoutes';
import { showNoSession, useCompleteLogin } from './useCompleteLogin';
import { UserIdentity } from './UserIdentity';

export const CODE_LENGTH = 6;

type Props = NativeStackScreenProps<LoginStackParamList, ScreensEnum.MFAStep>;

/** At least six characters that, without surrounding blanks, read wholly as a number. */
function isCodeComplete(code: string): boolean {
  const trimmed = code.trim();
  return code.length >= CODE_LENGTH && trimmed !== '' && Number.isFinite(Number(trimmed));
}

/** The third login step: the one-time code sent to the user's phone. */
export function MFAStep({ route }: Props) {
  const { email, phoneEnding, password } = route.params;
  const completeLogin = useCompleteLogin();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const onLogin = async () => {
    setBusy(true);
    try {
      let result: TokenResult;
      try {
        result = await MFALogin(email, code);
      } catch (error) {
        // A wrong code, an expired session token and a dead network all read
        // the same to the user: the code did not get them in. Only a
        // platform holding the code step back says how long to wait.
        log.error('Code check failed', errorMessage(error));
        showError(platformRefusal(error) ?? ERRORS.INVALID_GRANT_MFA);
        return;
      }
      if (!(await analytics.logEvent('Login', { method: 'MFA' }))) log.debug('no analytics');
      if (result?.status === 'success' && result.user) await completeLogin(result.user);
      else showNoSession(result?.status);
    } finally {
      setBusy(false);
    }
  };

  const onResend = () => {
    // A fresh password grant makes the platform send a new code; the screen
    // stays as it is whatever comes back.
    login(email, password).catch((error: unknown) => log.warn('Resending the code failed', errorMessage(error)));
  };

  return (
    <LoginPage>
      <UserIdentity email={email} />
      <View style={styles.column}>
        <InputCode
          labelText={`A code was sent to phone number ending in ${phoneEnding}.`}
          labelStyle={{ fontSize: theme.fontSizeM }}
          value={code}
          onChangeText={setCode}
          cellCount={CODE_LENGTH}
          accessibilityLabel={`Verification code, ${CODE_LENGTH} digits`}
          onSubmitEditing={() => {
            if (isCodeComplete(code) && !busy) void onLogin();
          }}
          testID="login.mfa.code"
        />
        <Button
          link
          title="Resend code"
          color={theme.activeColor}
          onPress={onResend}
          style={{ marginTop: normalize(10) }}
          testID="login.mfa.resend"
        />
        <Button
          title="Login"
          onPress={onLogin}
          disabled={!isCodeComplete(code)}
          isLoading={busy}
          disabledAnalytics
          style={{ marginTop: normalize(10) }}
          testID="login.mfa.submit"
        />
      </View>
      <LoginFooter />
    </LoginPage>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
});
