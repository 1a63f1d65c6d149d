import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ErrorTypeEnum } from '../navigation/enums';
import { ErrorView } from '../ui/ErrorView';
import { useWidthClass } from '../ui/layout/widthClass';
import { LoadingView } from '../ui/LoadingView';
import { normalize } from '../ui/normalize';
import { restoreLostFocus } from '../ui/restoreFocus';
import type { CHPUnitId, CHPUnitOption } from './chpApi';
import { useCHPDispatch, useCHPState } from './CHPProvider';
import { CHP_ACTIONS } from './chpState';
import { LabeledDropdown } from './LabeledDropdown';
import { holdsSideBySide, UnitGrid } from './UnitGrid';
import { UnitReading } from './UnitReading';

export { MEASUREMENT_GC_MS, measurementKey } from './UnitReading';

const PAGE_COLOR = '#FFFFFF';

function unitIdOf(unit: CHPUnitOption | Record<string, never> | undefined): CHPUnitId | undefined {
  const id = (unit as Partial<CHPUnitOption> | undefined)?.id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

/**
 * The site's units: on a phone the selected unit's reading under the unit
 * picker; in a wide window, given room for two readings side by side, all of
 * them side by side without the picker. Either way the selection is what the
 * site's address names.
 */
export function CHPDataView() {
  const chpState = useCHPState();
  const chpDispatch = useCHPDispatch();
  const navigation = useNavigation();
  const wideWindow = useWidthClass() === 'wide';
  // The view's own width: a wide window may still give it a narrow pane, and
  // a window narrowed after start must not cut the reading. In a wide window
  // it decides between the grid and the single view, so nothing is drawn
  // before it is known; elsewhere the start window's width stands until then.
  const [viewWidth, setViewWidth] = useState<number | undefined>(undefined);
  const measure = (event: LayoutChangeEvent) => setViewWidth(event.nativeEvent.layout.width);

  const selected = chpState.selectedCHPUnit;
  const unitId = unitIdOf(selected);
  const units = chpState.chpUnits;
  const select = useCallback(
    (option: CHPUnitOption) => chpDispatch({ type: CHP_ACTIONS.SET_SELECTED_UNIT, payload: option }),
    [chpDispatch],
  );

  // A pick closes the picker's list, and for a unit with no held reading the
  // loading view replaces the page: either way the focused option is gone.
  // Once the picker is back, the focus goes back to it, not to the page's top:
  // after this render when the picker stayed, when it is mounted again when
  // the loading view had replaced it.
  const picked = useRef(false);
  const pickerNode = useRef<View | null>(null);
  const restore = (node: View | null) => {
    if (!picked.current || node === null) return;
    picked.current = false;
    restoreLostFocus(node);
  };
  const attachPicker = useCallback((node: View | null) => {
    pickerNode.current = node;
    restore(node);
  }, []);
  useEffect(() => restore(pickerNode.current));

  if (unitId === undefined && chpState.isLoading) return <LoadingView />;
  if (!chpState.isLoading && (!units || units.length === 0)) {
    return <ErrorView errorType={ErrorTypeEnum.NO_DATA} action={() => navigation.goBack()} />;
  }

  if (wideWindow && viewWidth === undefined) {
    return <View style={styles.page} onLayout={measure} testID="chp.dataView" />;
  }
  if (wideWindow && viewWidth !== undefined && holdsSideBySide(viewWidth)) {
    return (
      <View style={styles.page} onLayout={measure} testID="chp.dataView">
        <UnitGrid width={viewWidth} units={units ?? []} selectedId={unitId} onSelect={select} />
      </View>
    );
  }

  const value = unitId !== undefined && selected ? { label: String(selected.label), value: unitId } : null;
  const picker = (
    // Above the content: the opened list lies over it.
    <View ref={attachPicker} style={[styles.header, { paddingHorizontal: normalize(15), paddingTop: normalize(10) }]}>
      <LabeledDropdown<CHPUnitOption>
        label="CHP"
        labelIcon="kov-chp"
        options={units ?? []}
        value={value}
        disable={chpState.isLoading}
        isLoading={chpState.isLoading}
        onChanged={(option) => {
          picked.current = true;
          select(option);
        }}
        testID="chp.unitPicker"
      />
    </View>
  );
  return (
    <View style={styles.page} onLayout={measure} testID="chp.dataView">
      {unitId === undefined ? picker : <UnitReading unitId={unitId} header={picker} width={viewWidth} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  header: { zIndex: 10 },
});
