import { StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { lineHeightOf } from '../ui/lineHeight';
import { normalize } from '../ui/normalize';
import { scaledLineHeight, useFontScale } from '../ui/textScale';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { searchTypeLook } from './searchTypes';
import { SEPARATOR_HEIGHT, Separator } from '../scope/Separator';

export type SearchSectionHeaderProps = { title: string; totalCount: number; index: number };

const INSET = 6;

/** Groups after the first two are set apart by a line above and room below. */
const isSetApart = (index: number) => index > 1;

/** The height of the header of the section with this `index` at the text scale, known before it is drawn. */
export function searchSectionHeaderHeight(index: number, fontScale: number): number {
  const row = normalize(INSET) * 2 + scaledLineHeight(theme.fontSizeM, fontScale);
  return isSetApart(index) ? SEPARATOR_HEIGHT + row + normalize(INSET) : row;
}

/** A section's kind and the platform's total of its matches; later groups are set apart by a line. */
export function SearchSectionHeader({ title, totalCount, index }: SearchSectionHeaderProps) {
  const look = searchTypeLook(title);
  if (look === undefined) log.debug('unknown search type', title);
  const setApart = isSetApart(index);
  const fontScale = useFontScale();
  return (
    <View style={styles.header} testID={`search.section.${index}`}>
      {setApart ? <Separator testID={`search.section.${index}.separator`} /> : null}
      {/* A heading of the list, its count read with it. */}
      <View
        accessible
        accessibilityRole="header"
        aria-level={2}
        style={[
          styles.row,
          // Drawn at the height the list places it by.
          {
            paddingVertical: normalize(INSET),
            height: normalize(INSET) * 2 + scaledLineHeight(theme.fontSizeM, fontScale),
          },
          setApart ? { marginBottom: normalize(INSET) } : null,
        ]}
        testID={`search.section.${index}.row`}
      >
        <TypographyText size="m" weight="bold" color="brand" lh={lineHeightOf(theme.fontSizeM)}>
          {look?.title ?? ''}
        </TypographyText>
        <TypographyText size="m" weight="bold" color="brand" lh={lineHeightOf(theme.fontSizeM)}>
          {String(totalCount)}
        </TypographyText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
