import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ErrorTypeEnum } from '../navigation/enums';
import { log } from '../platform/log';
import { useScope } from '../scope/ScopeContext';
import { ErrorView } from '../ui/ErrorView';
import { LoadingView } from '../ui/LoadingView';
import { RefreshButton } from '../ui/RefreshButton';
import { restoreLostFocus } from '../ui/restoreFocus';
import { normalize } from '../ui/normalize';
import { getMeasurement, isMeasured, measurementPath, type CHPUnitId, type CHPUnitOption } from './chpApi';
import { useCHPDispatch, useCHPState } from './CHPProvider';
import { CHP_ACTIONS } from './chpState';
import { KeepLive } from './KeepLive';
import { KpiStrip } from './KpiStrip';
import { LabeledDropdown } from './LabeledDropdown';
import { OverviewGauge } from './OverviewGauge';
import { overviewGauge, overviewKpis } from './overviewDisplay';

/** How long a unit's last reading stays held for showing again when the unit is picked again. */
export const MEASUREMENT_GC_MS = 5 * 60_000;
const PAGE_COLOR = '#FFFFFF';

export function measurementKey(unitId: CHPUnitId): [string] {
  return [measurementPath(unitId)];
}

function unitIdOf(unit: CHPUnitOption | Record<string, never> | undefined): CHPUnitId | undefined {
  const id = (unit as Partial<CHPUnitOption> | undefined)?.id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

function timeZoneOf(properties: unknown): unknown {
  return typeof properties === 'object' && properties !== null
    ? (properties as Record<string, unknown>).timeZoneStr
    : undefined;
}

/** The selected unit's reading, with the unit picker, while its live feed is kept running. */
export function CHPDataView() {
  const chpState = useCHPState();
  const chpDispatch = useCHPDispatch();
  const { scope } = useScope();
  const focused = useIsFocused();
  const navigation = useNavigation();

  const selected = chpState.selectedCHPUnit;
  const unitId = unitIdOf(selected);

  const measurement = useQuery({
    queryKey: measurementKey(unitId ?? ''),
    queryFn: () => getMeasurement(unitId as CHPUnitId),
    enabled: unitId !== undefined,
    retry: false,
    // Readings are fetched on demand only: a new unit, a pull, a Retry.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchInterval: false,
    gcTime: MEASUREMENT_GC_MS,
  });

  const keepLive = useMemo(() => {
    log.debug('keepLive memo call');
    return focused && unitId !== undefined ? <KeepLive unitId={unitId} /> : null;
  }, [focused, unitId]);

  const overview = measurement.data;
  const units = chpState.chpUnits;

  // A pick closes the picker's list, and for a unit with no held reading the
  // loading view replaces the page: either way the focused option is gone.
  // Once the picker is back, the focus goes back to it, not to the page's top.
  const picker = useRef<View>(null);
  const picked = useRef(false);
  useEffect(() => {
    if (!picked.current || picker.current === null) return;
    picked.current = false;
    restoreLostFocus(picker.current);
  });

  if (unitId === undefined && (chpState.isLoading || measurement.isLoading)) return <LoadingView />;
  // Before the first reply for this unit (a Retry after a failure included).
  if (measurement.isFetching && overview === undefined) return <LoadingView />;
  if (!chpState.isLoading && (!units || units.length === 0)) {
    return <ErrorView errorType={ErrorTypeEnum.NO_DATA} action={() => navigation.goBack()} />;
  }

  const retry = () => void measurement.refetch();
  let content;
  if (measurement.isError) {
    content = <ErrorView errorType={ErrorTypeEnum.SERVER_ERROR} action={retry} testID="chp.measurement.error" />;
  } else if (overview !== undefined && !isMeasured(overview)) {
    content = <ErrorView errorType={ErrorTypeEnum.UNIT_IS_OFFLINE} action={retry} testID="chp.offline" />;
  } else {
    const refreshing = measurement.isFetching && isMeasured(overview);
    content = (
      <>
        <RefreshButton refreshing={refreshing} onRefresh={retry} testID="chp.refresh" />
        <ScrollView
          testID="chp.overview"
          contentContainerStyle={styles.scrollContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={retry} />}
        >
          {isMeasured(overview) ? (
            <>
              <View style={{ marginVertical: normalize(16) }}>
                <OverviewGauge {...overviewGauge(overview)} />
              </View>
              <KpiStrip kpis={overviewKpis(overview, timeZoneOf(scope.properties))} />
            </>
          ) : null}
        </ScrollView>
      </>
    );
  }

  const value = unitId !== undefined && selected ? { label: String(selected.label), value: unitId } : null;
  return (
    <View style={styles.page} testID="chp.dataView">
      {keepLive}
      {/* Above the content: the opened list lies over it. */}
      <View ref={picker} style={[styles.header, { paddingHorizontal: normalize(15), paddingTop: normalize(10) }]}>
        <LabeledDropdown<CHPUnitOption>
          label="CHP"
          labelIcon="kov-chp"
          options={units ?? []}
          value={value}
          disable={chpState.isLoading}
          isLoading={chpState.isLoading}
          onChanged={(option) => {
            picked.current = true;
            chpDispatch({ type: CHP_ACTIONS.SET_SELECTED_UNIT, payload: option });
          }}
          testID="chp.unitPicker"
        />
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  header: { zIndex: 10 },
  content: { flex: 1 },
  scrollContent: { alignItems: 'center', paddingBottom: 24 },
});
