import { useEffect, useState } from 'react';

/**
 * How often the age lines are redrawn: their words go by the minute, and a
 * quarter of one keeps each within 15 s of the truth.
 */
export const CLOCK_TICK_MS = 15_000;

type Listener = () => void;

const listeners = new Set<Listener>();
let timer: ReturnType<typeof setInterval> | undefined;

/**
 * One timer for every age line on the screen, running only while one is
 * shown: a grid of units redraws them all on the same tick.
 */
export function subscribeToClock(listener: Listener): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    timer = setInterval(() => {
      for (const each of [...listeners]) each();
    }, CLOCK_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/**
 * The time now, in ms, read afresh when `since` changes (a new reading) and
 * at every tick of the shared clock.
 */
export function useClock(since?: unknown): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const tick = () => setNow(Date.now());
    // A reading newer than the last tick is aged from now, not from then.
    tick();
    return subscribeToClock(tick);
  }, [since]);
  return now;
}
