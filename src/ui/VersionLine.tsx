import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { normalize } from './normalize';
import { TypographyText } from './TypographyText';

/** The installed app's version name (not its build number); the web build has no native value. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

export function VersionLine() {
  return (
    <TypographyText size="xs" weight="light" align="left" style={{ paddingBottom: normalize(10) }}>
      {`version:${appVersion()}`}
    </TypographyText>
  );
}
