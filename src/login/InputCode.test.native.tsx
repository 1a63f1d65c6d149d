import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { InputCode } from './InputCode';

// Each phone offers the code from the text message under its own hint name.
it('asks the system for the one-time code the way this phone names it', () => {
  render(<InputCode labelText="Code" value="" onChangeText={() => undefined} cellCount={6} testID="code" />);
  const field = screen.getByTestId('code');
  expect(field.props.autoComplete).toBe(Platform.OS === 'android' ? 'sms-otp' : 'one-time-code');
  expect(field.props.textContentType).toBe('oneTimeCode');
  expect(field.props.keyboardType).toBe('number-pad');
});
