/*
 * Drives `useKeyboardVisible` through a small component that prints its flag, with
 * `Keyboard.addListener` mocked so the test can fire the notifications itself and record which
 * subscriptions are removed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { useKeyboardVisible } from './useKeyboardVisible';

function Probe() {
  return <Text testID="flag">{String(useKeyboardVisible())}</Text>;
}

describe('useKeyboardVisible', () => {
  it('follows the finished show and hide notifications, and stops listening with its owner', () => {
    const listeners: Record<string, (() => void)[]> = {};
    const removed: string[] = [];
    // Listeners are kept by event name, and each subscription's `remove` notes that name.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: () => void) => {
      (listeners[name] ??= []).push(listener);
      return { remove: () => removed.push(name) };
    }) as unknown as typeof Keyboard.addListener);

    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
    // `act` applies the state update before the flag is read.
    act(() => listeners.keyboardDidShow.forEach((l) => l()));
    expect(screen.getByTestId('flag')).toHaveTextContent('true');
    act(() => listeners.keyboardDidHide.forEach((l) => l()));
    expect(screen.getByTestId('flag')).toHaveTextContent('false');

    unmount();
    // Sorting makes the removal order irrelevant, while a missing or repeated removal still fails.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
