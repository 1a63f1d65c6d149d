/*
 * Checks the consent line by what a user meets: one readable sentence, a box that reports its new
 * state, and two links that open pages on the platform's own site.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import { getBaseUrl } from '../api/clients';
import { SETTINGS } from '../platform/settings';
import { CONSENT } from './testing/loginFixtures';
import { TermsConsent } from './TermsConsent';

/**
 * TermsConsent keeps no state of its own, so this parent holds the value and feeds it back;
 * without that the box would stay unticked and report true on every tap.
 */
function Harness({ onChange }: { onChange: (accepted: boolean) => void }) {
  const [accepted, setAccepted] = useState(false);
  return (
    <TermsConsent
      isAcceptedTerms={accepted}
      onPress={(value) => {
        onChange(value);
        setAccepted(value);
      }}
    />
  );
}

it('reads as one consent line', () => {
  render(<Harness onChange={jest.fn()} />);
  expect(screen.getByText(CONSENT)).toBeOnTheScreen();
});

it('reports the box’s new state on each tap, and not on a tap of the label', async () => {
  const onChange = jest.fn();
  render(<Harness onChange={onChange} />);
  const user = userEvent.setup();
  await user.press(screen.getByTestId('check-box'));
  expect(screen.getByRole('checkbox', { name: CONSENT, checked: true })).toBeTruthy();
  // The box is now found by its role and the whole sentence, which shows that the name survives
  // the change of state.
  await user.press(screen.getByRole('checkbox', { name: CONSENT }));
  expect(screen.getByRole('checkbox', { name: CONSENT, checked: false })).toBeTruthy();
  // Aims at the sentence around the links. The exact list below has two entries, so a third call
  // from this tap would fail the test.
  await user.press(screen.getByText(/^I agree to/));
  expect(onChange.mock.calls).toEqual([[true], [false]]);
});

// The local settings name both pages by their path on the platform's own site.
it.each([
  ['Terms of Use', `${getBaseUrl()}${SETTINGS.termsUrl}`],
  ['Privacy Policy', `${getBaseUrl()}${SETTINGS.privacyUrl}`],
])('opens "%s" in the browser, on the platform the app talks to', async (title, url) => {
  // Stubbed so that no browser opens. The expected address is complete although the setting holds
  // only a path, so the base URL must have been put in front on the way.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  render(<Harness onChange={jest.fn()} />);
  await userEvent.setup().press(screen.getByText(title));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
});
