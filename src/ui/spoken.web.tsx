import { StyleSheet, Text, View } from 'react-native';

/**
 * In a browser the element keeps the name its texts give it: a label that
 * differs from what is drawn would confuse voice control. What the drawing
 * leaves unsaid comes from `ScreenReaderText` instead.
 */
export function spokenLabel(_label: string): { accessibilityLabel?: string } {
  return {};
}

/** Words a screen reader reads with the element, drawn nowhere. */
export function ScreenReaderText({ children }: { children: string }) {
  return <Text style={styles.hidden}>{` ${children}`}</Text>;
}

/**
 * The title of a screen that draws none, for a screen reader's list of
 * headings. Named, not written: the page's text stays what is drawn, so the
 * title does not repeat the tab's label wherever the page is read as text.
 */
export function ScreenReaderHeading({ children }: { children: string }) {
  return <View style={styles.hidden} role="heading" aria-level={1} aria-label={children} />;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 0,
  },
});
