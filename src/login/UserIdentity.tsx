import { Image, StyleSheet, View } from 'react-native';

import { normalize } from '../ui/normalize';
import { USER_PICTURE } from '../ui/pictures';
import { TypographyIconTitle } from '../ui/TypographyText';

/** The top of the password and code steps: a generic user picture and the address. */
export function UserIdentity({ email }: { email: string }) {
  return (
    <View style={[styles.area, { height: normalize(160), paddingTop: normalize(30) }]}>
      <Image
        source={USER_PICTURE}
        style={{ width: normalize(64), height: normalize(64) }}
        accessibilityIgnoresInvertColors
      />
      <TypographyIconTitle style={{ marginTop: normalize(10) }}>{email}</TypographyIconTitle>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center' },
});
