/*
 * Runs the browser's `showError` on fake timers with `window.alert` replaced by a spy, checking
 * first what is logged synchronously and then what the deferred alert shows.
 */
import { advance } from '../../jest/timers';
import { recordLog } from '../platform/log';
import { showError } from './showError';

describe('showError on the web build', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each`
    message                    | shown
    ${'Sorry, incorrect Code'} | ${'Sorry, incorrect Code'}
    ${{ a: 1, b: [2] }}        | ${'{\n  "a": 1,\n  "b": [\n    2\n  ]\n}'}
    ${undefined}               | ${''}
  `('opens the browser alert with $shown, after returning to its caller', async ({ message, shown }) => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
    const logged = recordLog();
    showError(message);
    logged.stop();
    // A missing message is logged as undefined, although the alert later receives an empty string.
    expect(logged.lines).toEqual([
      { level: 'error', message: 'errorMsg:', details: [message === undefined ? undefined : shown] },
    ]);
    expect(alert).not.toHaveBeenCalled();
    // The alert waits in a zero-delay timeout, which only moving the fake clock lets run.
    await advance(0);
    expect(alert).toHaveBeenCalledWith(shown);
    alert.mockRestore();
  });
});
