import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getBaseUrl } from '../api/clients';
import { useAuth } from '../auth/AuthContext';
import { logout as endSession } from '../auth/tokenService';
import { useUser } from '../auth/UserContext';
import { openLink } from '../login/openLink';
import { SETTINGS } from '../platform/settings';
import { useScope } from '../scope/ScopeContext';
import { Box } from '../ui/Box';
import { Button } from '../ui/Button';
import { Page } from '../ui/PageContainer';
import { showError } from '../ui/showError';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { VersionLine } from '../ui/VersionLine';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The lines about the logged-in user; the shared demonstration account shows no address. */
function ProfileBand() {
  const { userInfo } = useUser();
  const isDemo = SETTINGS.demoUsername !== '' && userInfo?.username === SETTINGS.demoUsername;
  return (
    <Box backgroundColor="#F9FAFB" px={32} pt={16} pb={16} testID="preferences.profile">
      <TypographyText size="m" weight="bold" color="primary">
        {userInfo?.name ?? ''}
      </TypographyText>
      {isDemo ? null : (
        <TypographyText size="xs" weight="light" color="primary">
          {`Email: ${userInfo?.username ?? ''}`}
        </TypographyText>
      )}
      <TypographyText size="xs" weight="light" color="primary">
        {`Role: ${(userInfo?.role?.name ?? '').toLowerCase()}`}
      </TypographyText>
    </Box>
  );
}

/** The profile page: who is logged in, help and support, the logout, the legal links and the version. */
export function PersonalPreferences() {
  const { logout } = useAuth();
  const { cleanUserData } = useUser();
  const { clearScope } = useScope();
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  // The state flag is only seen at the next render: a second press before it
  // would start a second revocation.
  const running = useRef(false);

  const onLogout = async () => {
    if (running.current) return;
    running.current = true;
    setIsLoggingOut(true);
    // The app is logged out and its user and scope are gone before anything
    // is awaited, so the login flow replaces the app at once; the revocation
    // runs after, and a failure of it is shown over the login flow.
    const flagCleared = logout();
    cleanUserData();
    clearScope();
    try {
      await Promise.all([flagCleared, endSession(true)]);
    } catch (error) {
      showError(messageOf(error));
    } finally {
      running.current = false;
      setIsLoggingOut(false);
    }
  };

  return (
    <Page testID="preferences.page">
      <ProfileBand />
      <Box flex={1} px={32} pt={16}>
        <View style={styles.upper}>
          <Button
            light
            align="flex-start"
            title="Help"
            iconName="kov-info"
            onPress={() => openLink(SETTINGS.helpUrl)}
            accessibilityRole="link"
            testID="preferences.help"
          />
          <Button
            light
            align="flex-start"
            title="Contact Support"
            iconName="contact-support"
            onPress={() => openLink(`${getBaseUrl()}/support`)}
            accessibilityRole="link"
            testID="preferences.support"
          />
        </View>
        <View>
          <Button
            light
            align="flex-start"
            title="Logout"
            iconName="kov-output"
            isLoading={isLoggingOut}
            onPress={onLogout}
            testID="app.logout"
          />
          <Button
            link
            align="flex-start"
            title="terms of service"
            color={theme.brandMobileColor}
            onPress={() => openLink(SETTINGS.termsUrl)}
            accessibilityRole="link"
            testID="preferences.terms"
          />
          <Button
            link
            align="flex-start"
            title="privacy policy"
            color={theme.brandMobileColor}
            onPress={() => openLink(SETTINGS.privacyUrl)}
            accessibilityRole="link"
            testID="preferences.privacy"
          />
          <VersionLine />
        </View>
      </Box>
    </Page>
  );
}

const styles = StyleSheet.create({ upper: { flex: 1 } });
