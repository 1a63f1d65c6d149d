// On a phone the screen reader moves to a new screen by itself, and there is
// no page title. (The web build: screenFocus.web.ts.)

export type FocusTarget = 'heading' | 'field';

/** Moves the keyboard's focus into the screen just shown. */
export function focusScreen(_target: FocusTarget): void {}

/** Keeps the page's title on the screen shown; returns the function that stops it. */
export function followScreenTitle(): () => void {
  return () => undefined;
}
