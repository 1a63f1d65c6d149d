// The unit picker as the browser's accessibility tree knows a list box: a
// combo box that controls a list box, whose options are no tab stops; the
// filter field points at the option the arrow keys are on.

export function comboBoxProps(listId: string): object {
  return { 'aria-controls': listId, 'aria-haspopup': 'listbox' };
}

export function listBoxProps(listId: string, label: string): object {
  return { role: 'listbox', nativeID: listId, 'aria-label': label };
}

export function filterProps(listId: string, activeId: string | undefined): object {
  return {
    role: 'searchbox',
    'aria-controls': listId,
    'aria-autocomplete': 'list',
    ...(activeId ? { 'aria-activedescendant': activeId } : {}),
  };
}

/** A key press of the page, beyond the Enter that presses the field. */
export const FIELD_KEY_EVENT = 'onKeyDown';

/** The text field reports every key it is given. */
export const FILTER_KEY_EVENT = 'onKeyPress';

export const FOCUS_FILTER_ON_OPEN = true;

export function revealOption(option: unknown): void {
  if (typeof Element !== 'undefined' && option instanceof Element) option.scrollIntoView?.({ block: 'nearest' });
}
