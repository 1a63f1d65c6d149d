import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/AuthContext';
import { logout as revokeSession } from '../auth/tokenService';
import { useUser } from '../auth/UserContext';
import { Button } from '../ui/Button';
import { showError } from '../ui/showError';
import { TypographyText } from '../ui/TypographyText';

/**
 * The logged-in place of the session gate until the portfolio screens land:
 * it names the user and offers the logout.
 */
export function LoggedInHome() {
  const auth = useAuth();
  const { userInfo, cleanUserData } = useUser();
  const [busy, setBusy] = useState(false);

  const onLogout = async () => {
    setBusy(true);
    // The flag goes first so that the gate shows the login flow while the
    // revocation request is still under way.
    void auth.logout();
    cleanUserData();
    try {
      await revokeSession(true);
    } catch (error) {
      showError(error instanceof Error ? error.message : error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="app.home">
      <TypographyText size="header" weight="bold" color="primary">
        {userInfo?.name ?? ''}
      </TypographyText>
      <TypographyText size="m" weight="light" color="primary">
        {userInfo?.username ?? ''}
      </TypographyText>
      <Button title="Logout" light iconName="kov-output" onPress={onLogout} isLoading={busy} testID="app.logout" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
});
