import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { advance } from '../../jest/timers';
import { useDebouncedValue } from './useDebouncedValue';

const seen: string[] = [];

function Search({ delay }: { delay?: number }) {
  const [text, setText] = useState('');
  const debounced = useDebouncedValue(text, delay);
  seen.push(debounced);
  return (
    <>
      <TextInput testID="search" value={text} onChangeText={setText} />
      <Text testID="debounced">{debounced}</Text>
    </>
  );
}

describe('useDebouncedValue', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    seen.length = 0;
  });
  // The spies on the clock go before the fake clock does: uninstalled over a
  // spy, it deletes the global instead of restoring it.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('yields the full text 500 ms after the last of three keys 200 ms apart, and never a shorter one', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<Search />);
    const field = screen.getByTestId('search');

    for (const key of ['a', 'b', 'c']) {
      await user.type(field, key);
      await advance(200);
      expect(screen.getByTestId('debounced')).toHaveTextContent('', { exact: true });
    }
    // 200 ms after the third key; 300 more to go.
    await advance(299);
    expect(screen.getByTestId('debounced')).toHaveTextContent('', { exact: true });
    await advance(1);
    expect(screen.getByTestId('debounced')).toHaveTextContent('abc');
    expect(new Set(seen)).toEqual(new Set(['', 'abc']));
  });

  it('cancels the pending timer when its owner goes away', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { unmount } = render(<Search delay={300} />);
    // The hook's own timers, told apart by their delay: the renderer and the
    // typing may keep timers of their own.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await user.type(screen.getByTestId('search'), 'x');
    const pending = started.mock.calls.findLastIndex(([, ms]) => ms === 300);
    expect(pending).toBeGreaterThanOrEqual(0);
    const timer = started.mock.results[pending].value;
    expect(cleared).not.toHaveBeenCalledWith(timer);
    unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
  });
});
