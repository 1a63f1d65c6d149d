import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreensEnum } from '../navigation/screens';
import { useAuth } from '../auth/AuthContext';
import { ERRORS, SSOLogin, type EmailLookup, type TokenResult } from '../auth/tokenService';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { InputText } from '../ui/InputText';
import { LogoAnimation } from '../ui/LogoAnimation';
import { normalize } from '../ui/normalize';
import { showError } from '../ui/showError';
import { TypographyText } from '../ui/TypographyText';
import { openSignOn, type SignOnOutcome } from './browserSignOn';
import { useNoteLoginInput } from './loginInput';
import { errorMessage } from './errorMessage';
import { LoginFooter } from './LoginFooter';
import { LoginPage } from './LoginPage';
import type { LoginStackParamList } from './loginRoutes';
import { TermsConsent } from './TermsConsent';
import { useCompleteLogin } from './useCompleteLogin';
import { validateEmailRegex } from './validateEmailRegex';

/** Shown when the lookup answers without a record. */
export const NO_LOOKUP_MESSAGE = 'Sorry, we could not find out how this address signs in. Please try again';
export const CONTINUE_SIGN_ON_TITLE = 'Continue to sign-in';

type Props = NativeStackScreenProps<LoginStackParamList, ScreensEnum.EmailStep>;

type SignOnTarget = { loginUrl: string; redirectUri: string };

function isNextEnabled(email: string, accepted: boolean): boolean {
  return email.trim() !== '' && accepted && validateEmailRegex(email) === undefined;
}

function isSignOnUser(record: EmailLookup): boolean {
  // Exactly "SSO": any other spelling is routed to the password step.
  return record.isSSOUser === true && record.signinMethod === 'SSO';
}

/** The first login step: the e-mail address and the consent to the terms. */
export function EmailStep({ navigation }: Props) {
  const { handleEmail, logout } = useAuth();
  const completeLogin = useCompleteLogin();
  const noteInput = useNoteLoginInput();
  const [email, setEmailState] = useState('');
  const [accepted, setAcceptedState] = useState(false);
  const setEmail = (value: string) => {
    noteInput();
    setEmailState(value);
  };
  const setAccepted = (value: boolean) => {
    noteInput();
    setAcceptedState(value);
  };
  // Next is not blocked while a lookup runs: a press starts a sequence of its
  // own. Only the last press acts on its answer (an earlier one answered
  // later would otherwise open the password step for an address the user has
  // since changed, or a second sign-on window), and the spinner stays while
  // any sequence runs.
  const presses = useRef(0);
  const [running, setRunning] = useState(0);
  const busy = running > 0;
  const startRunning = () => setRunning((n) => n + 1);
  const stopRunning = () => setRunning((n) => n - 1);
  // One sign-on window at a time: a press while it is open opens no other.
  const signOnOpen = useRef(false);
  const [signingOn, setSigningOn] = useState(false);
  // Set when the browser refused the sign-on window: it needs a press of its own.
  const [blockedSignOn, setBlockedSignOn] = useState<SignOnTarget | null>(null);

  /** Runs the browser sign-on; rejects with the failure to show. */
  const signOn = async (target: SignOnTarget): Promise<void> => {
    if (signOnOpen.current) return;
    let outcome: SignOnOutcome;
    let result: TokenResult | undefined;
    signOnOpen.current = true;
    try {
      outcome = await openSignOn(target.loginUrl, target.redirectUri);
      if (outcome.type === 'code') {
        setSigningOn(true);
        result = await SSOLogin(target.redirectUri, outcome.code, outcome.codeVerifier);
      }
    } catch (error) {
      log.error(`error: ${String(errorMessage(error))}`);
      void logout();
      setSigningOn(false);
      throw error;
    } finally {
      signOnOpen.current = false;
    }
    if (outcome.type === 'blocked') {
      setBlockedSignOn(target);
      return;
    }
    if (outcome.type === 'none') throw new Error(ERRORS.WRONG_CREDENTIALS);
    // A token answer without a user has no profile to log in with.
    if (!result?.user) {
      setSigningOn(false);
      throw new Error(ERRORS.WRONG_CREDENTIALS);
    }
    if (!(await completeLogin(result.user))) setSigningOn(false);
  };

  const onNext = async () => {
    // Enter in the field comes here too: it does what a press of an enabled Next does.
    if (!isNextEnabled(email, accepted)) return;
    const press = ++presses.current;
    const superseded = () => press !== presses.current;
    startRunning();
    try {
      const record = await handleEmail(email);
      if (superseded()) return;
      if (!record) throw new Error(NO_LOOKUP_MESSAGE);
      if (isSignOnUser(record)) {
        await signOn({ loginUrl: record.loginRedirectURL ?? '', redirectUri: record.redirectUriAfterLogin ?? '' });
      } else {
        navigation.navigate(ScreensEnum.PasswordStep, { email });
      }
    } catch (error) {
      // A later press reports its own outcome.
      if (!superseded()) showError(errorMessage(error));
    } finally {
      stopRunning();
    }
  };

  const onContinueSignOn = () => {
    if (!blockedSignOn) return;
    // The window opens inside this call, before anything is awaited: the
    // browser allows it only as the direct answer to the press. That is also
    // why this button sends its event itself, after the window is open.
    const signingIn = signOn(blockedSignOn);
    setBlockedSignOn(null);
    void analytics.logEvent('button', { title: CONTINUE_SIGN_ON_TITLE });
    startRunning();
    signingIn.catch((error: unknown) => showError(errorMessage(error))).finally(stopRunning);
  };

  let body;
  if (signingOn) {
    body = <CustomActivityIndicator size="large" fullPage testID="login.signingOn" />;
  } else if (blockedSignOn) {
    body = (
      <View style={[styles.form, { paddingTop: normalize(20) }]}>
        <TypographyText size="m" color="primary" style={{ marginBottom: normalize(20) }}>
          Your sign-in page opens in a new window.
        </TypographyText>
        <Button
          filled
          title={CONTINUE_SIGN_ON_TITLE}
          disabledAnalytics
          onPress={onContinueSignOn}
          testID="login.sso.continue"
        />
      </View>
    );
  } else {
    body = (
      <View style={styles.form}>
        <InputText
          label="Enter email address"
          placeholder="Type your email"
          keyboardType="email-address"
          autoCapitalize="none"
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          onSubmitEditing={onNext}
          testID="login.email.input"
        />
        <TermsConsent isAcceptedTerms={accepted} onPress={setAccepted} />
        <Button
          title="Next"
          onPress={onNext}
          disabled={!isNextEnabled(email, accepted)}
          isLoading={busy}
          testID="login.next"
        />
      </View>
    );
  }

  return (
    <LoginPage>
      <View style={[styles.logo, { height: normalize(160) }]}>
        <LogoAnimation style={{ width: normalize(117), height: normalize(96) }} />
      </View>
      {body}
      <LoginFooter />
    </LoginPage>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', justifyContent: 'center' },
  form: { flex: 1, alignItems: 'flex-start' },
});
