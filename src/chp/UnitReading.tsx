import { useIsFocused } from '@react-navigation/native';
import { onlineManager, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ErrorTypeEnum } from '../navigation/enums';
import { log } from '../platform/log';
import { useScope } from '../scope/ScopeContext';
import { ErrorView } from '../ui/ErrorView';
import { LoadingView } from '../ui/LoadingView';
import { normalize } from '../ui/normalize';
import { RefreshButton } from '../ui/RefreshButton';
import { getMeasurement, isMeasured, measurementPath, type CHPUnitId, type LiveAnswer } from './chpApi';
import { ConnectionNotice } from './ConnectionNotice';
import { KeepLive } from './KeepLive';
import { KpiStrip } from './KpiStrip';
import { LIVE_LINK_INITIAL, liveLinkReducer, type LiveLink, type LiveLinkEvent } from './liveLink';
import { overviewGauge, overviewKpis, readingLayout } from './overviewDisplay';
import { PowerGauge } from './PowerGauge';
import { ReadingAgeLine } from './ReadingAgeLine';
import { START_WINDOW_WIDTH } from './startWindow';

/** How long a unit's last reading stays held for showing again when the unit is picked again. */
export const MEASUREMENT_GC_MS = 5 * 60_000;

export function measurementKey(unitId: CHPUnitId): [string] {
  return [measurementPath(unitId)];
}

export function timeZoneOf(properties: unknown): unknown {
  return typeof properties === 'object' && properties !== null
    ? (properties as Record<string, unknown>).timeZoneStr
    : undefined;
}

/** The measurement query of a unit: read on demand only (a new unit, a pull, a Retry, the events below). */
export function useMeasurement(unitId: CHPUnitId) {
  return useQuery({
    queryKey: measurementKey(unitId),
    queryFn: () => getMeasurement(unitId),
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchInterval: false,
    gcTime: MEASUREMENT_GC_MS,
  });
}

type Link = LiveLink & { unitId: CHPUnitId };
type LinkAction = LiveLinkEvent | { type: 'unit'; unitId: CHPUnitId };

// The link belongs to the unit shown: another unit starts from nothing.
function linkReducer(link: Link, action: LinkAction): Link {
  if (action.type === 'unit')
    return link.unitId === action.unitId ? link : { ...LIVE_LINK_INITIAL, unitId: action.unitId };
  return { ...liveLinkReducer(link, action), unitId: link.unitId };
}

/**
 * What the unit's keep-alive says of the connection: lost after two failed
 * starts in a row, or at once when the connectivity monitor reports no
 * connection; found again at the first answered start.
 */
function useLiveLink(unitId: CHPUnitId) {
  const [link, dispatch] = useReducer(linkReducer, { ...LIVE_LINK_INITIAL, unitId });
  if (link.unitId !== unitId) dispatch({ type: 'unit', unitId });
  const current = link.unitId === unitId ? link : { ...LIVE_LINK_INITIAL, unitId };
  useEffect(() => {
    if (!onlineManager.isOnline()) dispatch({ type: 'offline' });
    return onlineManager.subscribe((online) => {
      if (!online) dispatch({ type: 'offline' });
    });
  }, []);
  const onAnswer = useCallback((answer: LiveAnswer) => dispatch({ type: 'answer', answer }), []);
  return { link: current, onAnswer };
}

export type UnitReadingProps = {
  unitId: CHPUnitId;
  /**
   * Drawn above the reading and replaced with it by the loading view while
   * the unit's first reading is awaited: the unit picker.
   */
  header?: ReactNode;
  /** The width the reading is laid out in; the window's at start (the web's column) until it is known. */
  width?: number;
  /** In a grid of units: the reading does not scroll by itself, the grid does. */
  embedded?: boolean;
  testID?: string;
};

/**
 * One unit's reading: the gauge, the value tiles and the age of the reading,
 * its error and offline views, and, while the screen has the focus, the
 * unit's keep-alive with the connection it tells of.
 */
export function UnitReading({ unitId, header, width, embedded = false, testID = 'chp.reading' }: UnitReadingProps) {
  const { scope } = useScope();
  const focused = useIsFocused();
  const measurement = useMeasurement(unitId);
  const { link, onAnswer } = useLiveLink(unitId);
  const overview = measurement.data;

  const keepLive = useMemo(() => {
    log.debug('keepLive memo call');
    return focused ? <KeepLive unitId={unitId} onAnswer={onAnswer} /> : null;
  }, [focused, unitId, onAnswer]);

  // Reads on events, never on a timer. The first reading of a unit is read
  // before its feed is started, so it is as old as the platform's last
  // stored one: once the first start is answered the unit is read once more,
  // for a reading the feed has made. A failed one is left to its Retry: read
  // again, it would give way to the loading view until the answer. And a
  // reading that failed while the connection was lost is read again when
  // the connection is back.
  const { refetch, isError } = measurement;
  const before = useRef(link);
  useEffect(() => {
    const previous = before.current;
    before.current = link;
    if (previous.unitId !== link.unitId) return;
    const firstAnswer = previous.answered === 0 && link.answered > 0;
    const reconnected = previous.lost && !link.lost;
    if (isError ? reconnected : firstAnswer) void refetch({ cancelRefetch: false });
  }, [link, isError, refetch]);

  // Before the first reply for this unit (a Retry after a failure included).
  // On its own the loading view takes the whole page, picker included; in a
  // grid the unit keeps its name above it.
  const loading = measurement.isFetching && overview === undefined;
  if (loading && !embedded) return <LoadingView testID={`${testID}.loading`} />;

  const retry = () => void measurement.refetch();
  const sizes = readingLayout(width ?? START_WINDOW_WIDTH);
  const measured = isMeasured(overview);
  const refreshing = measurement.isFetching && measured;
  const refreshButton =
    !loading && !measurement.isError && (overview === undefined || measured) ? (
      <RefreshButton refreshing={refreshing} onRefresh={retry} testID="chp.refresh" />
    ) : null;
  let content;
  if (loading) {
    content = <LoadingView testID={`${testID}.loading`} />;
  } else if (measurement.isError) {
    content = <ErrorView errorType={ErrorTypeEnum.SERVER_ERROR} action={retry} testID="chp.measurement.error" />;
  } else if (overview !== undefined && !measured) {
    content = <ErrorView errorType={ErrorTypeEnum.UNIT_IS_OFFLINE} action={retry} testID="chp.offline" />;
  } else {
    const reading = measured ? (
      <>
        <View style={{ marginVertical: normalize(16) }}>
          <PowerGauge {...overviewGauge(overview, sizes.radius)} />
        </View>
        <KpiStrip kpis={overviewKpis(overview, timeZoneOf(scope.properties))} width={sizes.stripWidth} />
        <ReadingAgeLine engineTime={overview.engineTime} timeZone={timeZoneOf(scope.properties)} />
      </>
    ) : null;
    content = embedded ? (
      <View testID="chp.overview" style={styles.embeddedContent}>
        {reading}
      </View>
    ) : (
      <ScrollView
        testID="chp.overview"
        contentContainerStyle={styles.scrollContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={retry} />}
      >
        {reading}
      </ScrollView>
    );
  }

  return (
    <View style={embedded ? undefined : styles.fill} testID={testID}>
      {/* As on its own: the feed is started once the first reading is in. */}
      {loading ? null : keepLive}
      {embedded ? (
        // The unit's name and its Refresh share a row.
        <View style={styles.headerRow}>
          <View style={styles.fill}>{header}</View>
          {refreshButton}
        </View>
      ) : (
        header
      )}
      <View style={embedded ? undefined : styles.fill}>
        {link.lost ? <ConnectionNotice overReading={!loading && !measurement.isError && measured} /> : null}
        {embedded ? null : refreshButton}
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { alignItems: 'center', paddingBottom: 24 },
  embeddedContent: { alignItems: 'center', paddingBottom: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
});
