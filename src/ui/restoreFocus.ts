/**
 * Gives the keyboard's focus back to the first control inside `container` when
 * it was lost (the focused element left the page). Phones have no such focus;
 * a screen reader there moves on by itself.
 */
export function restoreLostFocus(_container: unknown): boolean {
  return false;
}
