/*
 * Exercises the picker's keyboard handling and ARIA attributes in a browser DOM. Each test renders
 * three options with the first one chosen, opens the list from the field and then sends its keys
 * to the filter field, which holds the focus while the highlight moves among the options. Closing
 * is checked by the list being gone and, where it matters, by the focus returning to the field.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { LabeledDropdown, type DropdownOption } from './LabeledDropdown';

const A: DropdownOption = { label: 'CHP-1 - North hall', value: 1 };
const B: DropdownOption = { label: 'CHP-2', value: 2 };
/**
 * Its label contains the whole of B's, so the filter text "chp-2" leaves two options to move
 * between.
 */
const C: DropdownOption = { label: 'CHP-2 - Spare', value: 3 };

function renderPicker() {
  const onChanged = jest.fn();
  render(<LabeledDropdown label="CHP" options={[A, B, C]} value={A} onChanged={onChanged} testID="picker" />);
  return { onChanged, field: () => screen.getByRole('combobox') };
}

const key = (element: Element, name: string) => fireEvent.keyDown(element, { key: name });
/**
 * The label of the highlighted option. The options never take the focus themselves, so it is
 * looked up through the id the focused element points to; undefined when it points to none.
 */
const active = () => {
  const id = document.activeElement?.getAttribute('aria-activedescendant');
  return id ? document.getElementById(id)?.getAttribute('aria-label') : undefined;
};

describe('the unit picker in a browser', () => {
  it('is a combo box over a list box, with the chosen option selected', () => {
    const { field } = renderPicker();
    expect(field().getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(field());
    expect(field().getAttribute('aria-expanded')).toBe('true');
    const list = screen.getByRole('listbox', { name: 'CHP' });
    expect(field().getAttribute('aria-controls')).toBe(list.id);
    expect(screen.getByRole('option', { name: A.label, selected: true })).toBeTruthy();
    // Three options with one chosen: the other two must say explicitly that they are not selected.
    expect(screen.getAllByRole('option', { selected: false })).toHaveLength(2);
  });

  it('opens with the arrow keys, moves through the options with them and picks with Enter', () => {
    const { field, onChanged } = renderPicker();
    // This first arrow only opens the list; it does not also move on from the chosen option.
    key(field(), 'ArrowDown');
    // The filter field takes the keys once the list is open; the chosen option is where it starts.
    const filter = screen.getByRole('searchbox', { name: 'Search CHP' });
    expect(document.activeElement).toBe(filter);
    expect(active()).toBe(A.label);
    key(filter, 'ArrowDown');
    key(filter, 'ArrowDown');
    expect(active()).toBe(C.label);
    // The highlight went from index 0 to 2, the last one; a further step stays there instead of
    // wrapping round to A.
    key(filter, 'ArrowDown');
    expect(active()).toBe(C.label);
    // One step up from C is B, the option Enter then picks.
    key(filter, 'ArrowUp');
    key(filter, 'Enter');
    expect(onChanged).toHaveBeenCalledWith(B);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(field());
  });

  it('closes on Escape without picking, the focus back on the field', () => {
    const { field, onChanged } = renderPicker();
    fireEvent.click(field());
    const filter = screen.getByRole('searchbox', { name: 'Search CHP' });
    key(filter, 'ArrowDown');
    key(filter, 'Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(field());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closes when Tab leaves it, and its options are no stops of their own', () => {
    const { field } = renderPicker();
    fireEvent.click(field());
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1']);
    // A fired key event does not move the focus by itself, so only the closing is checked here.
    key(screen.getByRole('searchbox'), 'Tab');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('moves among the options the filter leaves', () => {
    const { field } = renderPicker();
    fireEvent.click(field());
    const filter = screen.getByRole('searchbox', { name: 'Search CHP' });
    fireEvent.change(filter, { target: { value: 'chp-2' } });
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual([B.label, C.label]);
    // Typing puts the highlight on the first match, which is index 0 of the narrowed list and not
    // of all three options.
    expect(active()).toBe(B.label);
    key(filter, 'ArrowDown');
    expect(active()).toBe(C.label);
    key(filter, 'Enter');
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
