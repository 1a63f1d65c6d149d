import { useQuery } from '@tanstack/react-query';

import { livePath, startLive, type CHPUnitId } from './chpApi';

/** How often the live feed of the shown unit is asked to go on. */
export const LIVE_KEEPALIVE_MS = 10_000;

/** The query's data: a start was sent (its answer is never awaited). */
const SENT = true;

export function liveKey(unitId: CHPUnitId): [string] {
  return [livePath(unitId)];
}

/**
 * Keeps the unit's live feed running while it is mounted: a start command at
 * once, then every `LIVE_KEEPALIVE_MS`. Its owner mounts it only while the
 * data view has the navigation focus; that is the only condition.
 */
export function KeepLive({ unitId }: { unitId?: CHPUnitId | null }) {
  const present = unitId !== undefined && unitId !== null && unitId !== '';
  useQuery({
    queryKey: liveKey(present ? unitId : ''),
    // Not awaited: a slow or failed start must not move the next one.
    queryFn: () => {
      void startLive(unitId as CHPUnitId);
      return SENT;
    },
    enabled: present,
    refetchInterval: LIVE_KEEPALIVE_MS,
    // The app tells the query cache when it goes to the background, which
    // would pause the interval; the feed is kept regardless of that state.
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
    // Dropped when unmounted, so a remount (focus regained) starts at once.
    gcTime: 0,
    staleTime: 0,
  });
  return null;
}
