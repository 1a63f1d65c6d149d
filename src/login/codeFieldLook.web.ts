import type { TextStyle } from 'react-native';

// There is no on-screen keyboard to close, and a field that keeps the focus
// takes Enter to log in.
export const BLUR_WHEN_FULL = false;

// The field lies over the cells, nearly transparent; in a browser its own text
// and caret would still glimmer through, so they are drawn in no colour.
export const HIDDEN_FIELD_STYLE: TextStyle = { color: 'transparent', caretColor: 'transparent' } as TextStyle;
