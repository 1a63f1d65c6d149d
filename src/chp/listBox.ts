// How the unit picker's parts present themselves beyond their roles: on a
// phone the screen reader walks the options itself, so nothing more is needed.

/** The field's link to its list. */
export function comboBoxProps(_listId: string): object {
  return {};
}

/** The list's role and name. */
export function listBoxProps(_listId: string, label: string): object {
  return { accessibilityLabel: label };
}

/** The filter field's link to the list and to the option the arrow keys are on. */
export function filterProps(_listId: string, _activeId: string | undefined): object {
  return {};
}

/** The event by which the field hears keys beyond its press: none on a phone. */
export const FIELD_KEY_EVENT: string | undefined = undefined;

/** The event by which the filter field reports keys to the picker: none on a phone. */
export const FILTER_KEY_EVENT: string | undefined = undefined;

/** Whether opening the list puts the focus in the filter field: on a phone it would raise the keyboard. */
export const FOCUS_FILTER_ON_OPEN = false;

/** Scrolls an option into the list's view. */
export function revealOption(_option: unknown): void {}
