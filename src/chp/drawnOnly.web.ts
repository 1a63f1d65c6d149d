/**
 * Props of a text that is drawn but not read: in a browser the sentence a
 * screen reader needs sits beside it (`ScreenReaderText`), so the drawn texts
 * are kept from being read a second time, as loose figures.
 */
export const DRAWN_ONLY = { 'aria-hidden': true } as const;
