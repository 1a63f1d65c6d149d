import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorTypeEnum } from '../navigation/enums';
import { log } from '../platform/log';
import { announce } from './announce';
import { Box } from './Box';
import { Button } from './Button';
import { GetErrorConfig } from './errorConfig';
import { Icon } from './Icon';
import { READABLE_WIDTH } from './layout/widthClass';
import { normalize } from './normalize';
import { theme } from './theme';
import { TypographyText } from './TypographyText';

export { GetErrorConfig } from './errorConfig';
export type { ErrorConfig } from './errorConfig';

export type ErrorViewProps = {
  errorType: ErrorTypeEnum;
  action?: () => void;
  text?: string;
  referer?: string;
  testID?: string;
  /**
   * The level of its title as a heading: 2 in a screen that has a title of
   * its own, 1 where the view is the whole screen (a screen has one title).
   */
  titleLevel?: 1 | 2;
};

const CONFIG = GetErrorConfig(theme);

/** An error or empty state in place of a screen's content. */
export function ErrorView({ errorType, action, text, referer, testID = 'error-view', titleLevel = 2 }: ErrorViewProps) {
  const config = CONFIG[errorType] ?? CONFIG[ErrorTypeEnum.SERVER_ERROR];

  useEffect(() => {
    if (referer) log.error('errorType: ', String(errorType), 'referer: ', referer);
  }, [errorType, referer]);

  const spoken = [config.title, config.description, text].filter((part) => part).join('. ');
  useEffect(() => announce(spoken), [spoken]);

  const Picture = config.image;
  return (
    <View style={styles.fill} testID={testID}>
      {/* Announced when it appears in place of the content. */}
      <View style={styles.upper} accessibilityLiveRegion="polite" aria-live="polite">
        <Box mt={84} mb={24} align="center">
          {Picture ? (
            <Picture />
          ) : config.icon ? (
            <Icon name={config.icon} color={config.color ?? theme.basicIconColor} size={config.size} />
          ) : null}
        </Box>
        <TypographyText
          weight="bold"
          size="header"
          color="primary"
          align="center"
          accessibilityRole={config.title ? 'header' : undefined}
          aria-level={config.title ? titleLevel : undefined}
        >
          {config.title}
        </TypographyText>
        <TypographyText size="m" weight="light" color="primary" align="center">
          {config.description}
        </TypographyText>
        {text !== undefined ? (
          <TypographyText size="m" weight="light" color="primary" align="center">
            {text}
          </TypographyText>
        ) : null}
      </View>
      <View style={[styles.lower, { height: normalize(100), paddingHorizontal: normalize(32) }]}>
        {action && config.actionTitle ? (
          <Button filled disabledAnalytics title={config.actionTitle} onPress={() => action()} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // In a wide pane its texts and button keep a readable width, centred.
  fill: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lower: { justifyContent: 'center', alignItems: 'center' },
});
