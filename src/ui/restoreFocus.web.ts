const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, select, textarea, a[href]';

/**
 * Gives the keyboard's focus back to the first control inside `container` when
 * it was lost: the focused element left the page, so the browser parked the
 * focus on the body and the next Tab would start again from the top. Focus the
 * user has moved elsewhere in the meantime is left where it is.
 */
export function restoreLostFocus(container: unknown): boolean {
  if (typeof document === 'undefined' || !(container instanceof HTMLElement)) return false;
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return false;
  const control = container.querySelector<HTMLElement>(FOCUSABLE);
  if (!control) return false;
  control.focus();
  return true;
}
