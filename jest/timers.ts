import { act } from 'react';

/**
 * Moves jest's fake timers on by `ms`, letting the promises that each timer
 * starts settle on the way (a debounce that sets state, a keep-alive that
 * awaits a request). Inside a rendering test the step runs in React's act, so
 * the screen shows the new state when this returns.
 */
export async function advance(ms: number): Promise<void> {
  const step = () => jest.advanceTimersByTimeAsync(ms);
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
    await act(async () => {
      await step();
    });
  } else {
    await step();
  }
}

/** Lets every promise that is already settled run its callbacks. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
