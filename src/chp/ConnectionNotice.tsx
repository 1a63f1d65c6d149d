import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from '../ui/announce';
import { Icon } from '../ui/Icon';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { WARNING_COLOR } from './ReadingAgeLine';

export const CONNECTION_LOST = 'Connection lost';
export const CONNECTION_LOST_DETAIL = 'The values shown are from the time of the reading.';
const NOTICE_COLOR = '#FFF4E0';

/**
 * Shown over the last reading while the platform does not answer the unit's
 * keep-alive: the reading stays beneath it, as it was when it was taken.
 */
export function ConnectionNotice({
  overReading = true,
  testID = 'chp.connectionLost',
}: {
  /** A reading is shown beneath: the notice says what its values are. */
  overReading?: boolean;
  testID?: string;
}) {
  const spoken = overReading ? `${CONNECTION_LOST}. ${CONNECTION_LOST_DETAIL}` : CONNECTION_LOST;
  useEffect(() => announce(spoken), [spoken]);
  return (
    <View
      style={styles.notice}
      // Read out when it appears, without cutting into what is being read.
      role="status"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Icon name="no-connection" color={WARNING_COLOR} size={normalize(20)} />
      <View style={styles.texts}>
        <TypographyText size="m" weight="bold" color="primary">
          {CONNECTION_LOST}
        </TypographyText>
        {overReading ? (
          <TypographyText size="s" color="primary">
            {CONNECTION_LOST_DETAIL}
          </TypographyText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: NOTICE_COLOR,
    borderLeftWidth: 4,
    borderLeftColor: WARNING_COLOR,
    borderRadius: theme.borderRadius,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginHorizontal: 15,
    marginTop: 8,
  },
  texts: { flex: 1, marginLeft: 10 },
});
