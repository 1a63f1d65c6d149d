import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import type { CHPUnitId, CHPUnitOption } from './chpApi';
import { READING_MAX_WIDTH } from './overviewDisplay';
import { measurementKey, UnitReading } from './UnitReading';

/**
 * The narrowest a unit's column may be: about what the narrowest phone (320)
 * leaves a reading inside its margins (its value tiles need no less), so that
 * a site's three units fit side by side beside the list of its account in a
 * 1440-wide window.
 */
export const GRID_MIN_COLUMN = 300;
/** The widest: as wide as a reading is ever laid out. */
export const GRID_MAX_COLUMN = READING_MAX_WIDTH;
export const GRID_GAP = 12;
const SELECTED_COLOR = theme.activeColor;
const CELL_BORDER = 2;

/**
 * How many of `count` units side by side in a place `width` wide, and how
 * wide each: no more columns than units, so fewer units get wider columns.
 */
export function gridColumns(width: number, count = Infinity): { columns: number; columnWidth: number } {
  const fit = Math.max(1, Math.floor((width + GRID_GAP) / (GRID_MIN_COLUMN + GRID_GAP)));
  const columns = Math.max(1, Math.min(fit, count));
  // Whole units: a fraction over would wrap the last column onto a row of its own.
  const columnWidth = Math.min(GRID_MAX_COLUMN, Math.floor((width - GRID_GAP * (columns - 1)) / columns));
  return { columns, columnWidth: Math.max(0, columnWidth) };
}

/** Whether a place `width` wide holds two readings side by side, with the grid's margins. */
export function holdsSideBySide(width: number): boolean {
  return gridColumns(width - 2 * GRID_GAP).columns > 1;
}

export type UnitGridProps = {
  /** The width the grid is given, margins included. */
  width: number;
  units: readonly CHPUnitOption[];
  /** The unit the site's address names. */
  selectedId?: CHPUnitId;
  onSelect: (unit: CHPUnitOption) => void;
};

/**
 * All the site's units side by side, each with its own reading and its own
 * keep-alive. A press on a unit's name selects it: the address then names it,
 * and a narrower window shows it in the single view.
 */
export function UnitGrid({ width, units, selectedId, onSelect }: UnitGridProps) {
  const client = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  // The room the cells really get: a desktop browser's scroll bar takes its
  // share of the width once the readings are taller than the pane. The width
  // a browser reports is rounded, up as often as down: a unit less, or the
  // last column could wrap onto a row of its own.
  const [cellsWidth, setCellsWidth] = useState<number>();
  const { columnWidth } = gridColumns((cellsWidth ?? width - 2 * GRID_GAP) - 1, units.length);

  // A pull reads every unit again (the web build has a Refresh per unit instead).
  const refreshAll = () => {
    setRefreshing(true);
    void Promise.allSettled(
      units.map((unit) => client.refetchQueries({ queryKey: measurementKey(unit.id), exact: true })),
    ).finally(() => setRefreshing(false));
  };

  return (
    <ScrollView
      testID="chp.grid"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshAll} />}
    >
      <View
        style={styles.cells}
        testID="chp.grid.cells"
        onLayout={(e) => setCellsWidth(Math.floor(e.nativeEvent.layout.width))}
      >
        {units.map((unit) => {
          const selected = String(unit.id) === String(selectedId);
          return (
            <View
              key={String(unit.id)}
              style={[styles.cell, { width: columnWidth }, selected ? styles.selectedCell : undefined]}
              testID={`chp.grid.unit.${unit.id}`}
            >
              <UnitReading
                unitId={unit.id}
                width={columnWidth - 2 * CELL_BORDER}
                embedded
                header={
                  <Pressable
                    onPress={() => onSelect(unit)}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    accessibilityLabel={unit.label}
                    style={styles.cellHeader}
                    testID={`chp.grid.select.${unit.id}`}
                  >
                    <TypographyText size="m" weight="bold" color="primary" numberOfLines={1}>
                      {unit.label}
                    </TypographyText>
                  </Pressable>
                }
                testID={`chp.reading.${unit.id}`}
              />
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: GRID_GAP },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  cell: {
    borderWidth: CELL_BORDER,
    borderColor: theme.borderColor,
    borderRadius: theme.borderRadius,
    paddingTop: 4,
    overflow: 'hidden',
  },
  selectedCell: { borderColor: SELECTED_COLOR },
  cellHeader: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 15 },
});
