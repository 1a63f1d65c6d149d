/*
 * Drives the code field through a harness that keeps the value in state, so each change the field
 * reports comes back to it as its new value. Text is typed into the one field, and the drawn cells
 * are read to see what the user sees. A tap is matched to a cell by its coordinates, so layouts
 * must be reported before it.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { InputCode } from './InputCode';

const CELLS = 6;
const CELL_WIDTH = 30;
const CELL_STEP = 40;

function CodeHarness({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <InputCode labelText="Code" value={value} onChangeText={setValue} cellCount={CELLS} testID="code" />;
}

// The cells are drawn for the eye only; the field behind them is what a screen reader meets.
const cellText = (index: number) => screen.getByTestId(`code.cell.${index}`, { includeHiddenElements: true });

/** Lays the cells out in a row, as the platform reports after drawing them. */
function layOutCells() {
  for (let i = 0; i < CELLS; i++) {
    fireEvent(cellText(i), 'layout', {
      nativeEvent: { layout: { x: i * CELL_STEP, y: 0, width: CELL_WIDTH, height: 50 } },
    });
  }
}

/**
 * The press goes to the field, not to a cell, and lands mid-cell: index 2 gives x = 2 * 40 + 15 =
 * 95, inside that cell's 80 to 110.
 */
function tapCell(index: number) {
  fireEvent(screen.getByTestId('code'), 'pressOut', {
    nativeEvent: { locationX: index * CELL_STEP + CELL_WIDTH / 2, locationY: 25 },
  });
}

/**
 * This mock sits on the prototype, so its calls carry over between tests unless cleared.
 */
const blur = (TextInput.prototype as unknown as { blur: jest.Mock }).blur;

beforeEach(() => blur.mockClear());

it('shows each character in its cell and takes no more than six', async () => {
  render(<CodeHarness />);
  await userEvent.setup().type(screen.getByTestId('code'), '1234567');
  expect(screen.getByTestId('code')).toHaveDisplayValue('123456');
  expect(cellText(0)).toHaveTextContent('1');
  expect(cellText(5)).toHaveTextContent('6');
});

it('gives up focus, closing the keyboard, once the sixth character is in', async () => {
  render(<CodeHarness />);
  const user = userEvent.setup();
  await user.type(screen.getByTestId('code'), '12345');
  expect(blur).not.toHaveBeenCalled();
  await user.type(screen.getByTestId('code'), '6');
  expect(blur).toHaveBeenCalled();
});

it.each([
  [0, ''],
  [2, '12'],
  [5, '12345'],
])('a tap on cell %i of a full code leaves "%s"', (index, left) => {
  render(<CodeHarness initial="123456" />);
  layOutCells();
  tapCell(index);
  expect(screen.getByTestId('code')).toHaveDisplayValue(left);
  // The tapped cell may now show the cursor, so only digits are ruled out.
  expect(cellText(index)).not.toHaveTextContent(/\d/);
});
