import { Platform, StyleSheet, View } from 'react-native';

import { getBaseUrl } from '../api/clients';
import { Button } from '../ui/Button';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { useKeyboardVisible } from '../ui/useKeyboardVisible';
import { VersionLine } from '../ui/VersionLine';
import { openLink } from './openLink';

/** The foot of every login step: the support link and the app version. */
export function LoginFooter() {
  const keyboardVisible = useKeyboardVisible();
  // Off iOS the open keyboard pushes the page up, and the footer would sit on
  // top of the form; iOS leaves the layout alone, so it stays.
  if (keyboardVisible && Platform.OS !== 'ios') return null;

  return (
    <View style={styles.footer}>
      <Button
        link
        title="Contact Support"
        color={theme.brandColor}
        accessibilityRole="link"
        onPress={() => openLink(`${getBaseUrl()}/support`)}
        testID="login.footer.support"
      />
      <View style={{ marginBottom: normalize(10) }}>
        <VersionLine />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'flex-end' },
});
