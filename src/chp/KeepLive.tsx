import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { CHPUnitId, LiveAnswer } from './chpApi';
import { liveBeatsOf } from './liveBeat';

export { LIVE_KEEPALIVE_MS } from './liveBeat';

/**
 * Keeps the unit's live feed running while it is mounted: a start command at
 * once, then every `LIVE_KEEPALIVE_MS` (see `LiveBeats` for a unit taken on
 * again within a beat). Its owner mounts it only while the data view has the
 * navigation focus; the app's foreground state is not consulted.
 */
export function KeepLive({
  unitId,
  onAnswer,
}: {
  unitId?: CHPUnitId | null;
  /** Told what became of each start. */
  onAnswer?: (answer: LiveAnswer) => void;
}) {
  const client = useQueryClient();
  const present = unitId !== undefined && unitId !== null && unitId !== '';
  // The latest listener, without taking the unit on again when it changes.
  const listener = useRef(onAnswer);
  useEffect(() => {
    listener.current = onAnswer;
  });
  useEffect(() => {
    if (!present) return undefined;
    return liveBeatsOf(client).hold(unitId, (answer) => listener.current?.(answer));
  }, [client, present, unitId]);
  return null;
}
