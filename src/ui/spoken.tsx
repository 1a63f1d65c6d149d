/**
 * The name a phone's screen reader says for a row or a tile. It replaces what
 * the reader would gather from the texts inside, so it says everything.
 */
export function spokenLabel(label: string): { accessibilityLabel?: string } {
  return { accessibilityLabel: label };
}

/** Words for a screen reader only; on a phone the element's spoken label already holds them. */
export function ScreenReaderText(_props: { children: string }) {
  return null;
}

/** A title for a screen that draws none; a phone's screen reader finds the screen by its tab. */
export function ScreenReaderHeading(_props: { children: string }) {
  return null;
}
