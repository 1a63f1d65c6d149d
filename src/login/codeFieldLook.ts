/** On a phone a full code closes the on-screen keyboard; the user still presses the button. */
export const BLUR_WHEN_FULL = true;

/** The field under the cells: the library already hides it on a phone. */
export const HIDDEN_FIELD_STYLE = undefined;
