import { Pressable, StyleSheet, View, type TextProps } from 'react-native';

import type { SearchHit } from '../api/portfolio';
import { Icon } from '../ui/Icon';
import { lineHeightOf } from '../ui/lineHeight';
import { normalize } from '../ui/normalize';
import { ScreenReaderText, spokenLabel } from '../ui/spoken';
import { scaledLineHeight, useFontScale } from '../ui/textScale';
import { convertHexToRGBA, theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { HighlightedText } from './HighlightedText';
import { isActiveHit, parentNameOf, textOf } from './searchTarget';
import { SEARCH_TYPE_LOOK, searchTypeLook } from './searchTypes';

const DISABLED = convertHexToRGBA(theme.primary, 0.5);
const HIGHLIGHT = { backgroundColor: 'yellow' } as const;

// The kind of a hit, as a person says it.
const KIND_NAMES: Readonly<Record<string, string>> = {
  Var: 'reseller',
  Account: 'account',
  Site: 'site',
  CHPs: 'CHP unit',
  EVCharger: 'EV charger',
};

/** A hit's name for assistive technology: name, kind, parent, and whether it can be opened. */
export function searchHitLabel(hit: SearchHit): string {
  const parent = parentNameOf(hit);
  return [
    textOf(hit.name),
    kindName(hit),
    parent ? `in ${parent}` : undefined,
    isActiveHit(hit) ? undefined : 'unavailable',
  ]
    .filter((part) => part)
    .join(', ');
}

function kindName(hit: SearchHit): string | undefined {
  return Object.prototype.hasOwnProperty.call(KIND_NAMES, hit.type) ? KIND_NAMES[hit.type] : undefined;
}

function HitName(props: TextProps) {
  return <TypographyText size="m" weight="bold" numberOfLines={1} lh={lineHeightOf(theme.fontSizeM)} {...props} />;
}

const ROW_INSET = 10;

/**
 * The height of every hit's row at the system's text size (capped): a name
 * and a parent line (kept empty when the hit has no parent), each cut to one
 * line, so the results are laid out by arithmetic.
 */
export function searchRowHeight(fontScale: number): number {
  return (
    normalize(ROW_INSET) * 2 +
    scaledLineHeight(theme.fontSizeM, fontScale) +
    scaledLineHeight(theme.fontSizeS, fontScale)
  );
}

export type SearchResultRowProps = {
  title: SearchHit;
  keywords: readonly string[];
  onPress?: (hit: SearchHit) => void;
  testID?: string;
};

/** One hit: its kind's glyph, its name with the typed words marked, its parent, and a chevron when it can be opened. */
export function SearchResultRow({ title: hit, keywords, onPress, testID }: SearchResultRowProps) {
  const active = isActiveHit(hit);
  const colour = active ? theme.primary : DISABLED;
  const parentName = parentNameOf(hit);
  const glyph = (searchTypeLook(hit.type) ?? SEARCH_TYPE_LOOK.Site).icon;
  const iconSize = normalize(16);
  const fontScale = useFontScale();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      {...spokenLabel(searchHitLabel(hit))}
      disabled={!active}
      onPress={() => onPress?.(hit)}
      testID={testID}
      style={[styles.row, { height: searchRowHeight(fontScale), paddingVertical: normalize(ROW_INSET) }]}
    >
      <Icon name={glyph} size={iconSize} color={colour} />
      <View style={[styles.texts, { marginHorizontal: normalize(12) }]}>
        <HighlightedText
          searchWords={keywords}
          textToHighlight={textOf(hit.name)}
          autoEscape
          highlightStyle={HIGHLIGHT}
          textComponent={HitName}
          style={{ color: colour }}
        />
        {parentName !== '' ? (
          <TypographyText size="s" numberOfLines={1} lh={lineHeightOf(theme.fontSizeS)} style={{ color: colour }}>
            {parentName}
          </TypographyText>
        ) : null}
        <ScreenReaderText>
          {[kindName(hit), active ? '' : 'unavailable'].filter((part) => part).join(', ')}
        </ScreenReaderText>
      </View>
      {active ? (
        <Icon
          name="kov-chevron-right"
          size={iconSize}
          color={colour}
          testID={testID ? `${testID}.chevron` : undefined}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
