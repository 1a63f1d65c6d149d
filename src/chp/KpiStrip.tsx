import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { Box } from '../ui/Box';
import { normalize } from '../ui/normalize';
import { ScreenReaderText, spokenLabel } from '../ui/spoken';
import { TypographyText } from '../ui/TypographyText';
import { DRAWN_ONLY } from './drawnOnly';
import { START_WINDOW_WIDTH } from './startWindow';

export const MISSING_VALUE = '--';

const CARD_COLOR = '#FFFFFF';
const CARD_RADIUS = 4;
const DIVIDER_COLOR = '#F0F0F0';

export type Kpi = { label?: string; value?: string | null };

/** Units as a person says them. */
const SPOKEN_UNITS: Record<string, string> = { h: 'hours' };

/** A tile as a screen reader says it: "Run Hours, 1234.6 hours"; a tile without a value says so. */
export function kpiSpokenText(kpi: Kpi): string {
  const value = kpi.value
    ? kpi.value.replace(
        /(\d)([a-zA-Z]+)$/,
        (_all, digit: string, unit: string) => `${digit} ${SPOKEN_UNITS[unit] ?? unit}`,
      )
    : 'no value';
  return kpi.label ? `${kpi.label}, ${value}` : value;
}

/** A card of value tiles (value over label) in one row, with thin dividers between them. */
export function KpiStrip({
  kpis = [],
  width = START_WINDOW_WIDTH - normalize(30),
}: {
  kpis?: readonly Kpi[];
  /** The card's width; the start window's less the page's margins when not given. */
  width?: number;
}) {
  return (
    <Box
      row
      shadow
      align="center"
      borderRadius={CARD_RADIUS}
      backgroundColor={CARD_COLOR}
      height={57}
      // A window narrowed after start must not push the strip past its edge.
      style={{ width, maxWidth: '100%' }}
      testID="kpi-strip"
    >
      {kpis.map((kpi, index) => (
        // Labels may repeat; the list's order is the tiles' identity.
        <Fragment key={index}>
          {index > 0 && <View testID="kpi-strip.divider" style={[styles.divider, { height: normalize(41) }]} />}
          <Box flex={1} align="center" accessible {...spokenLabel(kpiSpokenText(kpi))} testID="kpi-strip.tile">
            {/* Read as one sentence, label first ("Run Hours, 1234.6 hours"), not as loose figures. */}
            <ScreenReaderText>{kpiSpokenText(kpi)}</ScreenReaderText>
            <TypographyText size="xl" weight="bold" color="primary" {...DRAWN_ONLY}>
              {kpi.value ? kpi.value : MISSING_VALUE}
            </TypographyText>
            <TypographyText size="s" weight="regular" color="primary" {...DRAWN_ONLY}>
              {kpi.label ?? ''}
            </TypographyText>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

const styles = StyleSheet.create({
  divider: { width: 1, backgroundColor: DIVIDER_COLOR },
});
