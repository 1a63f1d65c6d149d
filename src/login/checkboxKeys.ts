/** Keys of a check box beyond a press: none on a phone. */
export function checkboxKeys(_toggle: () => void): object {
  return {};
}
