import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import { PageKeyboardAvoidingView } from './PageKeyboardAvoidingView';

// iOS lays the keyboard over the window, Android shrinks the window for it:
// the page pads its bottom on one and takes the height it is given on the other.
it('keeps the page clear of the keyboard the way this phone needs', () => {
  render(
    <PageKeyboardAvoidingView>
      <Text>Sites</Text>
    </PageKeyboardAvoidingView>,
  );
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(
    Platform.OS === 'ios' ? 'padding' : 'height',
  );
  expect(screen.getByText('Sites')).toBeOnTheScreen();
});
