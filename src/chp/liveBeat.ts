import type { QueryClient } from '@tanstack/react-query';

import { livePath, startLive, type CHPUnitId, type LiveAnswer } from './chpApi';

/** How often the live feed of a shown unit is asked to go on. */
export const LIVE_KEEPALIVE_MS = 10_000;

export type LiveListener = (answer: LiveAnswer) => void;

type Beat = {
  /** Everything on screen that keeps this unit's feed: each hears every answer. */
  holders: Set<{ listener: LiveListener }>;
  timer?: ReturnType<typeof setTimeout>;
  lastSentAt?: number;
};

/**
 * The keep-alive of every unit shown, one beat per unit whatever number of
 * views show it. A unit's start goes out at once when the first view takes
 * it on, then every `LIVE_KEEPALIVE_MS` while any view holds it; taken on
 * again within that time of its last start (a unit picked again, the screen
 * back in front, a grid replacing the single view), it waits for the rest of
 * the beat. So the platform never gets two starts for one unit within
 * `LIVE_KEEPALIVE_MS`.
 */
export class LiveBeats {
  private readonly beats = new Map<string, Beat>();

  constructor(private readonly send: (unitId: CHPUnitId) => Promise<LiveAnswer> = (unitId) => startLive(unitId)) {}

  /** Keeps the unit's feed going until the result is called; `listener` hears each start's answer. */
  hold(unitId: CHPUnitId, listener: LiveListener): () => void {
    // Keyed as the request is: the id as it goes into the path.
    const key = livePath(unitId);
    let beat = this.beats.get(key);
    if (beat === undefined) {
      beat = { holders: new Set() };
      this.beats.set(key, beat);
    }
    const held = beat;
    // A hold of its own, even for a listener given twice.
    const holder = { listener };
    held.holders.add(holder);
    if (held.timer === undefined) {
      const due = held.lastSentAt === undefined ? 0 : held.lastSentAt + LIVE_KEEPALIVE_MS - Date.now();
      if (due <= 0) this.beat(unitId, held);
      else held.timer = setTimeout(() => this.beat(unitId, held), due);
    }
    return () => {
      held.holders.delete(holder);
      if (held.holders.size === 0 && held.timer !== undefined) {
        clearTimeout(held.timer);
        held.timer = undefined;
      }
    };
  }

  private beat(unitId: CHPUnitId, beat: Beat): void {
    beat.lastSentAt = Date.now();
    // The next start is timed from this one, never from its answer: a slow
    // or missing answer must not move the beat.
    beat.timer = setTimeout(() => this.beat(unitId, beat), LIVE_KEEPALIVE_MS);
    void this.send(unitId).then((answer) => {
      // Those holding it when the answer comes: a view gone since hears nothing.
      for (const holder of [...beat.holders]) holder.listener(answer);
    });
  }
}

const bySession = new WeakMap<QueryClient, LiveBeats>();

/**
 * The beats of one signed-in session: each session has its own query cache,
 * and its beats end with it.
 */
export function liveBeatsOf(client: QueryClient): LiveBeats {
  let beats = bySession.get(client);
  if (beats === undefined) {
    beats = new LiveBeats();
    bySession.set(client, beats);
  }
  return beats;
}
