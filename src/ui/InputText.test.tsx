/*
 * Exercises the text field through what a user sees and does: toggling a password, typing, and the
 * frame drawn for each look and text scale. Window size and font scale are shared state, so they
 * are set before each test and reset after it. Icons are recognised by their glyph character,
 * looked up in the same selection record the icon component draws from.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import selection from '../../assets/icons/kov-icon-font.json';
import { InputText } from './InputText';
import { normalize } from './normalize';
import { resetWindow, setWindow, START_WIDTH } from './testing/window';
import { scaledLineHeight } from './textScale';
import { theme } from './theme';

// A scale of 1 is the baseline; the test that runs over several text scales overrides it before it
// renders.
beforeEach(() => setWindow({ width: START_WIDTH, fontScale: 1 }));
afterEach(resetWindow);

/**
 * Turns an icon name into the single character the font draws for it, so that getByText can find
 * the icon. A name missing from the record throws here instead of returning an empty match.
 */
function glyph(name: string) {
  const icon = selection.icons.find((i) => i.properties.name === name);
  return String.fromCodePoint(icon!.properties.code);
}

/**
 * Holds the value in state, as a screen would, so the field under test is controlled and
 * re-renders with its own text.
 */
function PasswordField() {
  const [value, setValue] = useState('');
  return <InputText label="Password" password value={value} onChangeText={setValue} testID="password" />;
}

describe('InputText', () => {
  it('hides a password until the eye is tapped, and hides it again on a second tap', async () => {
    const user = userEvent.setup();
    render(<PasswordField />);
    const field = screen.getByTestId('password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(screen.getByText(glyph('eye'))).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.getByText(glyph('eye-blocked'))).toBeOnTheScreen();
    // The old glyph must be gone as well: the toggle swaps one icon for the other rather than
    // adding a second.
    expect(screen.queryByText(glyph('eye'))).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
  });

  it('shows no toggle on a plain field and reports every change of text', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    render(<InputText label="E-mail" placeholder="name@example.com" onChangeText={onChangeText} testID="email" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('E-mail')).toBeOnTheScreen();
    await user.type(screen.getByTestId('email'), 'ab');
    // Typing goes in one character at a time, so the handler gets the whole text so far on each
    // call: first 'a', then 'ab'.
    expect(onChangeText.mock.calls.map(([text]) => text)).toEqual(['a', 'ab']);
    expect(screen.getByTestId('email').props).toMatchObject({ autoCapitalize: 'none', secureTextEntry: false });
  });

  // The 'other' row passes a string the component does not name; anything but 'search' picks the
  // default look.
  it.each`
    look         | expected
    ${'default'} | ${{ minHeight: 40, borderWidth: 1, borderColor: theme.primary, backgroundColor: '#fff', borderRadius: 6 }}
    ${'search'}  | ${{ minHeight: 36, borderWidth: 0, backgroundColor: '#f7f6f6', borderRadius: 3 }}
    ${'other'}   | ${{ minHeight: 40, borderWidth: 1 }}
  `('draws the $look look, with no room above a field without a label', ({ look, expected }) => {
    render(<InputText containerStyle={look} testID="field" />);
    // The frame's id is the field's own id plus '.frame'. Flattening merges the style array in
    // order, so a later entry wins over an earlier one.
    expect(StyleSheet.flatten(screen.getByTestId('field.frame').props.style)).toMatchObject({
      ...expected,
      paddingLeft: 16,
      // Not a scaled 0, which Android and the web make -2: the search field sat above the window.
      marginTop: 0,
    });
  });

  it.each([1, 1.3, 2, 3])(
    'at a text scale of %p, holds its text and keeps the label clear of the field',
    (fontScale) => {
      setWindow({ width: START_WIDTH, fontScale });
      render(<InputText label="E-mail" testID="field" />);
      const frame = StyleSheet.flatten(screen.getByTestId('field.frame').props.style);
      const label = screen.getByText('E-mail');
      const labelStyle = StyleSheet.flatten(label.props.style);
      // Line height of a text at the scale it is really drawn at. A text with a
      // maxFontSizeMultiplier stops growing there: at a scale of 3 with a cap of 2 it counts as 2.
      // Without a cap, Infinity leaves the scale as it is.
      const drawn = (size: number, text: { props: { maxFontSizeMultiplier?: number } }) =>
        scaledLineHeight(size, Math.min(fontScale, text.props.maxFontSizeMultiplier ?? Infinity));
      expect(frame.minHeight).toBeGreaterThanOrEqual(drawn(theme.fontSizeM, screen.getByTestId('field')));
      // The label's line ends where the field begins...
      expect(-labelStyle.top).toBeGreaterThanOrEqual(drawn(labelStyle.fontSize, label));
      // ...and starts where the design puts it: the field moves down instead.
      expect(frame.marginTop + labelStyle.top).toBe(normalize(20) - 25);
    },
  );
});
