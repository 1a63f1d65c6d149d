/*
 * Takes the footer through one keyboard cycle with emitted events, each inside `act` so the
 * re-render is done before the next check; both the support link and the version line must go.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { LoginFooter } from './LoginFooter';

it('hides while the keyboard is open and comes back when it closes', () => {
  render(<LoginFooter />);
  expect(screen.getByText('Contact Support')).toBeOnTheScreen();

  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {});
  });
  expect(screen.queryByText('Contact Support')).toBeNull();
  expect(screen.queryByText(/^version:/)).toBeNull();

  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
  expect(screen.getByText('Contact Support')).toBeOnTheScreen();
});
