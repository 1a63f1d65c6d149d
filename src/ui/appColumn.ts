import { createContext, useContext, useLayoutEffect } from 'react';

/**
 * The widest column the login flow and the start-up views are drawn in, in
 * layout units: the widest phones in common use are 430 wide, so a column of
 * that width shows a login step with the proportions it was designed for, in
 * a laptop's browser window or on a tablet.
 */
export const APP_COLUMN_MAX_WIDTH = 430;

/** Asks the page for the whole window (true) or gives it back to the column (false). */
export const FullWindowContext = createContext<(full: boolean) => void>(() => undefined);

/**
 * Takes the whole window for as long as the caller is shown: the logged-in
 * app lays itself out by width (a side rail and two panes, or a column of
 * readable width) instead of in the login's column. Before the first paint,
 * so the app is never drawn in the column first.
 */
export function useFullWindow(): void {
  const setFull = useContext(FullWindowContext);
  useLayoutEffect(() => {
    setFull(true);
    return () => setFull(false);
  }, [setFull]);
}
