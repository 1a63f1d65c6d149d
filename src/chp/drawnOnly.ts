/**
 * Props of a text that is drawn but not read: on a phone the element around
 * it has a spoken label, which already replaces the texts inside.
 */
export const DRAWN_ONLY = {};
