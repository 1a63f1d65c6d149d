/*
 * Checks with fake timers that three subscribers share one interval, which starts with the first
 * and stops only when the last has left.
 */
import { advance } from '../../jest/timers';
import { CLOCK_TICK_MS, subscribeToClock } from './useClock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the clock of the age lines', () => {
  it('is one timer for every line, ticking at least once a minute, gone with the last line', async () => {
    const ticks = [jest.fn(), jest.fn(), jest.fn()];
    const leave = ticks.map((tick) => subscribeToClock(tick));
    expect(jest.getTimerCount()).toBe(1);
    await advance(60_000);
    // One tick per 15,000 ms makes 4 calls in 60,000 ms for each listener.
    expect(ticks.map((tick) => tick.mock.calls.length)).toEqual(Array(3).fill(60_000 / CLOCK_TICK_MS));
    leave[0]();
    leave[1]();
    expect(jest.getTimerCount()).toBe(1);
    leave[2]();
    expect(jest.getTimerCount()).toBe(0);
  });
});
