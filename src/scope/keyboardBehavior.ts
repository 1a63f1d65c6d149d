/** Android and the web make room for the keyboard by shrinking the page. */
export const KEYBOARD_BEHAVIOR = 'height' as const;
