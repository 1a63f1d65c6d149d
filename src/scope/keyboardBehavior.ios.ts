/** iOS does not resize the window for the keyboard: the page adds room at its bottom instead. */
export const KEYBOARD_BEHAVIOR = 'padding' as const;
