/*
 * Exercises the picker through the native renderer: its roles and spoken names, opening,
 * filtering, picking, and the states in which it does not open. The tests share `renderPicker`,
 * which shows two units with the first one chosen, and act on the field by its test id or role.
 * The owner in these tests never answers a pick with a new value, so a changed field after a pick
 * shows the picker's own state.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LabeledDropdown, type DropdownOption } from './LabeledDropdown';

/**
 * Carries more than a label and a value, so a test can tell that a pick hands over the whole
 * option.
 */
type Unit = DropdownOption & { id: number; name: string };
const unit = (id: number, label: string): Unit => ({ id, name: label, label, value: id });
const A = unit(1, 'CHP-1 - North hall');
const B = unit(2, 'CHP-2');

const field = () => screen.getByTestId('picker.field');
/**
 * The border tells the two looks apart: 1 for a field that opens, 0 for plain text.
 */
const borderWidth = () => StyleSheet.flatten(field().props.style).borderWidth;

/**
 * The given props are spread last, so a test can replace any default, the options and the value
 * included.
 */
function renderPicker(props: Partial<Parameters<typeof LabeledDropdown<Unit>>[0]> = {}) {
  const onChanged = jest.fn();
  const view = render(
    <LabeledDropdown<Unit>
      label="CHP"
      labelIcon="kov-chp"
      options={[A, B]}
      value={{ label: A.label, value: A.value }}
      onChanged={onChanged}
      testID="picker"
      {...props}
    />,
  );
  return { onChanged, view };
}

describe('LabeledDropdown', () => {
  it('is a combo box named by its label and the chosen unit, which says whether it is open', async () => {
    const user = userEvent.setup();
    renderPicker();
    await user.press(screen.getByRole('combobox', { name: 'CHP, CHP-1 - North hall', expanded: false }));
    expect(screen.getByRole('combobox', { name: 'CHP, CHP-1 - North hall', expanded: true })).toBeTruthy();
    await user.press(screen.getByRole('option', { name: B.label }));
    // The given value is still A here; the new name comes from the choice the picker sets itself
    // on a pick.
    expect(screen.getByRole('combobox', { name: 'CHP, CHP-2', expanded: false })).toBeTruthy();
  });

  it('lists its options with the chosen one selected, not by its tick alone', async () => {
    const user = userEvent.setup();
    renderPicker();
    await user.press(field());
    expect(screen.getByRole('option', { name: A.label, selected: true })).toBeTruthy();
    expect(screen.getByRole('option', { name: B.label, selected: false })).toBeTruthy();
  });

  it('names its filter field, which narrows the list by any part of a label in any letter case', async () => {
    const user = userEvent.setup();
    renderPicker();
    await user.press(field());
    // Typed in lower case against "North hall", and found in the middle of the label.
    await user.type(screen.getByLabelText('Search CHP'), 'north');
    expect(screen.getAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual([A.label]);
  });

  it('lists the options with a search field, and hands the whole option of a pick to its owner', async () => {
    const user = userEvent.setup();
    const { onChanged } = renderPicker();
    expect(screen.getByText('CHP:')).toBeTruthy();
    expect(screen.getByText(A.label)).toBeTruthy();
    expect(borderWidth()).toBe(1);
    await user.press(field());
    expect(screen.getByPlaceholderText('Search...')).toBeTruthy();
    await user.press(screen.getByText(B.label));
    expect(onChanged).toHaveBeenCalledWith(B);
    expect(screen.getByText(B.label)).toBeTruthy();
  });

  it('follows a new value from its owner', () => {
    const { view } = renderPicker();
    // A changed value must replace the choice held since the first render, without any pick.
    view.rerender(
      <LabeledDropdown<Unit> label="CHP" options={[A, B]} value={{ label: B.label, value: B.value }} testID="picker" />,
    );
    expect(screen.getByText(B.label)).toBeTruthy();
    expect(screen.queryByText(A.label)).toBeNull();
  });

  // One option leaves nothing to choose, so it must behave as an explicitly disabled field does.
  it.each<[string, Partial<Parameters<typeof LabeledDropdown<Unit>>[0]>]>([
    ['a single option', { options: [A] }],
    ['a disabled field', { disable: true }],
  ])('%s is plain text that does not open', async (_case, props) => {
    const user = userEvent.setup();
    renderPicker(props);
    expect(borderWidth()).toBe(0);
    // The disabled state may be reported in either of two props, so both places are read.
    expect(field().props.accessibilityState?.disabled ?? field().props.disabled).toBe(true);
    await user.press(field());
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
  });

  it('shows "Select..." with no value, and a spinner while loading', () => {
    // Two options are still given: the spinner depends on `isLoading`, not on an empty list.
    renderPicker({ value: null, isLoading: true });
    expect(screen.getByText('Select...')).toBeTruthy();
    expect(screen.getByTestId('labeled-dropdown.loading')).toBeTruthy();
  });
});
