import { StyleSheet, View } from 'react-native';

import { normalize } from '../ui/normalize';
import { ScreenReaderText, spokenLabel } from '../ui/spoken';
import { TypographyText } from '../ui/TypographyText';
import { DRAWN_ONLY } from './drawnOnly';
import { OLD_READING, readingAge } from './readingAge';
import { useClock } from './useClock';

/** The colour of a warning: 5.9 : 1 on white, as text and as the glyph's fill. */
export const WARNING_COLOR = '#9A5200';

/** A round warning glyph: an exclamation mark on the warning colour. */
export function WarningGlyph({ size = normalize(16) }: { size?: number }) {
  return (
    <View
      {...DRAWN_ONLY}
      importantForAccessibility="no-hide-descendants"
      style={[styles.glyph, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <TypographyText weight="bold" style={[styles.glyphMark, { fontSize: size * 0.75, lineHeight: size }]}>
        !
      </TypographyText>
    </View>
  );
}

/**
 * When the reading was taken and how long ago, kept up to date by the shared
 * clock without reading the unit again; an old reading is marked in words,
 * with the glyph and the colour beside them.
 */
export function ReadingAgeLine({
  engineTime,
  timeZone,
  testID = 'chp.readingAge',
}: {
  engineTime?: Date;
  timeZone: unknown;
  testID?: string;
}) {
  const now = useClock(engineTime?.getTime());
  const age = readingAge(engineTime, now, timeZone);
  const [taken, ago] = age.text.split(' · ');
  return (
    <View style={styles.line} accessible {...spokenLabel(age.spoken)} testID={testID}>
      {age.old ? (
        <View style={styles.old} testID={`${testID}.old`}>
          <WarningGlyph />
          <TypographyText size="s" weight="bold" style={styles.oldText}>
            {OLD_READING}
          </TypographyText>
          <ScreenReaderText>.</ScreenReaderText>
        </View>
      ) : null}
      <TypographyText size="s" color="primary" align="center">
        {taken}
        {ago !== undefined ? (
          <>
            <ScreenReaderText>,</ScreenReaderText>
            <TypographyText {...DRAWN_ONLY}>{' · '}</TypographyText>
            {ago}
          </>
        ) : null}
      </TypographyText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', marginTop: 12, paddingHorizontal: 8 },
  old: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  oldText: { color: WARNING_COLOR, marginLeft: 6 },
  glyph: { backgroundColor: WARNING_COLOR, alignItems: 'center', justifyContent: 'center' },
  glyphMark: { color: '#FFFFFF', textAlign: 'center' },
});
