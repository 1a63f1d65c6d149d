/*
 * Renders buttons and texts while the system's contrast setting is mocked, and reads the colours
 * they are drawn in. The setting arrives in two ways: a promise answered after the first render,
 * and a listener called on later changes. The last group needs no rendering and measures the
 * colour constants against the fills they meet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Button } from './Button';
import { FOCUS_RING_COLOR, MORE_CONTRAST_GREEN } from './palette';
import { contrastRatio } from './testing/contrastRatio';
import { theme } from './theme';
import { TypographyText } from './TypographyText';

// What each phone calls the request: iOS's Increase Contrast, Android's high-contrast text.
const asked = jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled);
/**
 * `jest.mocked` only changes the type, so these functions must already be mocks when this line
 * runs.
 */
const askedOnAndroid = jest.mocked(AccessibilityInfo.isHighTextContrastEnabled);
const listen = jest.mocked(AccessibilityInfo.addEventListener);

/**
 * Answers both platforms' queries alike, so the tests hold whichever one is asked. Call it before
 * rendering; the answer stays until the next call.
 */
function systemAsks(more: boolean) {
  asked.mockResolvedValue(more);
  askedOnAndroid.mockResolvedValue(more);
}

/** The handler the app gave for a later change of the setting. */
function changeSetting(more: boolean) {
  // Takes the first handler registered for either event, so a component must have been rendered
  // before this runs.
  const [, onChange] = listen.mock.calls.find(([event]) =>
    ['darkerSystemColorsChanged', 'highTextContrastChanged'].includes(event),
  )!;
  act(() => (onChange as unknown as (value: boolean) => void)(more));
}

/**
 * Passes colours by prop, by name and by style. `#1BB289` is in capitals on purpose: the match
 * against the brand greens must ignore case.
 */
function Samples() {
  return (
    <>
      <Button filled title="Retry" />
      <Button link title="Forgot password?" color="#1BB289" />
      <Button link title="terms of service" color={theme.brandMobileColor} />
      <TypographyText color="active">Active</TypographyText>
      <TypographyText style={{ color: theme.activeColor }}>Styled</TypographyText>
      <TypographyText color="brand">Brand</TypographyText>
    </>
  );
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const fillOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;

// Forgets the recorded registrations; otherwise `changeSetting` could find the handler of an
// earlier test's render.
afterEach(() => listen.mockClear());

describe('the brand greens on request for more contrast', () => {
  it('stay the brand’s own while nobody asks', async () => {
    systemAsks(false);
    render(<Samples />);
    // Lets the mocked promise resolve and the resulting state update be drawn before any colour is
    // read.
    await act(async () => undefined);
    expect(fillOf('Retry')).toBe(theme.activeColor);
    expect([colourOf('Active'), colourOf('Styled'), colourOf('Forgot password?')]).toEqual([
      theme.activeColor,
      theme.activeColor,
      '#1BB289',
    ]);
  });

  it('are drawn darker as text and as button fills; other colours stay; and back when the setting is turned off', async () => {
    systemAsks(true);
    render(<Samples />);
    await act(async () => undefined);
    expect(fillOf('Retry')).toBe(MORE_CONTRAST_GREEN);
    expect(colourOf('Retry')).toBe(theme.activeContrast);
    expect([colourOf('Active'), colourOf('Styled'), colourOf('Forgot password?')]).toEqual([
      MORE_CONTRAST_GREEN,
      MORE_CONTRAST_GREEN,
      MORE_CONTRAST_GREEN,
    ]);
    // These two colours are not among the greens to be darkened, so the request must leave them
    // alone.
    expect(colourOf('Brand')).toBe(theme.brandColor);
    expect(colourOf('terms of service')).toBe(theme.brandMobileColor);

    // There is no new render here: calling the one handler has to update the button and the text
    // alike.
    changeSetting(false);
    expect(fillOf('Retry')).toBe(theme.activeColor);
    expect(colourOf('Active')).toBe(theme.activeColor);
  });
});

describe('contrast of the colours drawn on request', () => {
  it('the darker green reaches 4.5:1 on white, and white captions on it too', () => {
    expect(contrastRatio(MORE_CONTRAST_GREEN, theme.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(MORE_CONTRAST_GREEN, theme.activeContrast)).toBeGreaterThanOrEqual(4.5);
  });

  // One row for each fill tested under the ring. A new background for focusable controls needs its
  // own row, as most of these values are written out here and do not follow the theme.
  it.each([
    ['the page', theme.background],
    ['the page round a column', '#eceeef'],
    ['the search field', '#f7f6f6'],
    ['the profile band', '#F9FAFB'],
    ['the entry shown beside a list', '#EEF0F1'],
    ['a highlighted search word', 'yellow'],
    ['a filled button', theme.activeColor],
    ['a filled button, darker on request', MORE_CONTRAST_GREEN],
    ['a primary button', '#4bd1ae'],
  ])('the focus ring reaches 3:1 on %s', (_case, fill) => {
    expect(contrastRatio(FOCUS_RING_COLOR, fill)).toBeGreaterThanOrEqual(3);
  });
});
