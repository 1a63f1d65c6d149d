import { StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { normalize } from '../ui/normalize';
import { TypographyText } from '../ui/TypographyText';
import { searchTypeLook } from './searchTypes';
import { Separator } from '../scope/Separator';

export type SearchSectionHeaderProps = { title: string; totalCount: number; index: number };

/** A section's kind and the platform's total of its matches; later groups are set apart by a line. */
export function SearchSectionHeader({ title, totalCount, index }: SearchSectionHeaderProps) {
  const look = searchTypeLook(title);
  if (look === undefined) log.debug('unknown search type', title);
  const setApart = index > 1;
  return (
    <View style={styles.header} testID={`search.section.${index}`}>
      {setApart ? <Separator testID={`search.section.${index}.separator`} /> : null}
      <View style={[styles.row, { paddingVertical: normalize(6) }, setApart ? { marginBottom: normalize(6) } : null]}>
        <TypographyText size="m" weight="bold" color="brand">
          {look?.title ?? ''}
        </TypographyText>
        <TypographyText size="m" weight="bold" color="brand">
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
