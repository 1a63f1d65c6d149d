/*
 * Checks that the footer keeps its content under an open keyboard on iOS, and follows a press on
 * the support link to the system's link opener, which is mocked to succeed or to fail.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { getBaseUrl, setBasicClientBaseUrl } from '../api/clients';
import { LoginFooter } from './LoginFooter';
import { recordLogPerTest } from './testing/recordedLog';

const log = recordLogPerTest();
const baseUrl = getBaseUrl();
// The base address is shared module state, so the one read at load is put back after each test.
afterEach(() => setBasicClientBaseUrl(baseUrl));

it('stays while the keyboard is open on iOS', () => {
  render(<LoginFooter />);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {});
  });
  expect(screen.getByText('Contact Support')).toBeOnTheScreen();
  expect(screen.getByText(/^version:/)).toBeOnTheScreen();
});

it('opens the support page of the platform', async () => {
  setBasicClientBaseUrl('https://platform.example');
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  render(<LoginFooter />);
  fireEvent.press(screen.getByTestId('login.footer.support'));
  // The footer reads the base address when pressed and appends `/support` to it.
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://platform.example/support'));
});

it('logs a page that cannot be opened, and shows nothing', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  render(<LoginFooter />);
  fireEvent.press(screen.getByTestId('login.footer.support'));
  // The rejection arrives after the press has returned, so the log is polled until the line
  // appears.
  await waitFor(() => expect(log.lines().some((l) => l.message.startsWith('Could not open'))).toBe(true));
});
