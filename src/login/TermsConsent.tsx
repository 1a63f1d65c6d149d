import { StyleSheet } from 'react-native';

import { SETTINGS } from '../platform/settings';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { LabeledCheckbox } from './LabeledCheckbox';
import { openLink } from './openLink';

const CONSENT_TEXT = 'I agree to Halverta’s Terms of Use and Privacy Policy.';

export type TermsConsentProps = {
  isAcceptedTerms: boolean;
  /** Receives the check box's new state. */
  onPress: (accepted: boolean) => void;
};

/** The consent line of the e-mail step, with links to the terms of use and the privacy policy. */
export function TermsConsent({ isAcceptedTerms, onPress }: TermsConsentProps) {
  return (
    <LabeledCheckbox
      value={isAcceptedTerms}
      onPress={onPress}
      // A screen reader names the box by the sentence it ticks.
      accessibilityLabel={CONSENT_TEXT}
      testID="check-box"
      labelText={
        <TypographyText size="s" color="primary" weight="regular">
          {'I agree to Halverta’s '}
          <TypographyText
            style={[styles.link, { fontSize: theme.fontSizeS }]}
            accessibilityRole="link"
            onPress={() => openLink(SETTINGS.termsUrl)}
            testID="login.terms"
          >
            Terms of Use
          </TypographyText>
          {' and '}
          <TypographyText
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openLink(SETTINGS.privacyUrl)}
            testID="login.privacy"
          >
            Privacy Policy
          </TypographyText>
          .
        </TypographyText>
      }
    />
  );
}

const styles = StyleSheet.create({
  link: { color: theme.activeColor, textDecorationLine: 'underline' },
});
