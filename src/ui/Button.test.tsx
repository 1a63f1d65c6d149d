/*
 * Covers the two halves of Button: what a press does, and how the frame and caption look. The
 * press tests swap the analytics client or record its events, and put things back through a shared
 * `stop` callback after each test. The look tests fix the window's width and text scale first,
 * then compare flattened styles with theme values and design sizes. Style matches are partial, so
 * a row lists only the rules it is about.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { recordAnalytics, setAnalyticsClient, type AnalyticsClient } from '../platform/analytics';
import { recordLog } from '../platform/log';
import { Button, type ButtonProps } from './Button';
import { normalize } from './normalize';
import { resetWindow, setWindow, START_WIDTH } from './testing/window';
import { scaledLineHeight } from './textScale';
import { theme } from './theme';

/**
 * Finds the frame by its accessible name rather than its caption, and flattens the style array so
 * that the rule that wins is the one seen.
 */
function frame(name = 'Save') {
  return StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
}

describe('Button presses', () => {
  // Set by a test as soon as it has replaced something global. Running it in `afterEach` restores
  // the global even when an expectation fails halfway.
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('runs the action only after the analytics client has answered', async () => {
    const order: string[] = [];
    // Assigned when the client is called, since a Promise runs its executor at once. It can
    // therefore only be called after the press.
    let answer!: () => void;
    const previous = setAnalyticsClient({
      logEvent: (name, params) => {
        order.push(`event ${name} ${params?.title}`);
        // The promise stays open until the test calls `answer`, which holds the button between
        // sending the event and acting.
        return new Promise<void>((resolve) => (answer = resolve));
      },
    } as AnalyticsClient);
    stop = () => setAnalyticsClient(previous);
    const onPress = jest.fn(() => order.push('action'));
    render(<Button title="Save" onPress={onPress} />);

    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The press is over, but the handler still waits for the client, so the action must not show
    // up yet.
    expect(order).toEqual(['event button Save']);

    // The action runs in the handler's continuation, after the promise resolves. The async `act`
    // lets that continuation finish before the order is checked.
    await act(async () => answer());
    expect(order).toEqual(['event button Save', 'action']);
    // The press event survives the wait and reaches the action.
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ nativeEvent: expect.anything() }));
  });

  it('still runs the action when the event cannot be sent, and logs the failure', async () => {
    const recorded = recordAnalytics({ fail: true });
    const logged = recordLog();
    // Two recorders are active here, so the one callback has to stop both.
    stop = () => {
      recorded.stop();
      logged.stop();
    };
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(logged.lines.some((l) => l.level === 'warn' && /button/.test(l.message))).toBe(true);
  });

  it('sends no event with disabledAnalytics', async () => {
    const recorded = recordAnalytics();
    stop = recorded.stop;
    const onPress = jest.fn();
    // With this flag the handler skips the awaited call altogether and goes straight to the
    // action.
    render(<Button title="Retry" disabledAnalytics onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(recorded.events).toEqual([]);
  });

  it('stays pressable while loading and shows the spinner instead of the caption', async () => {
    const recorded = recordAnalytics();
    stop = recorded.stop;
    const onPress = jest.fn();
    render(<Button title="Logout" isLoading onPress={onPress} />);
    // The spinner takes the caption's place, yet the button is still found by name below, because
    // `accessibilityLabel` carries the title. Loading marks the button busy, not disabled.
    expect(screen.queryByText('Logout')).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(recorded.events).toEqual([{ kind: 'event', name: 'button', value: { title: 'Logout' } }]);
  });

  // The second row passes `disabled: false` on purpose: the type `preparing` disables the button
  // by itself and cannot be overruled.
  it.each`
    case                  | props
    ${'disabled'}         | ${{ disabled: true }}
    ${'type "preparing"'} | ${{ type: 'preparing', disabled: false }}
  `('takes no press and is drawn at half opacity when $case', async ({ props }) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...props} />);
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(frame().opacity).toBe(0.5);
  });
});

describe('Button looks', () => {
  beforeEach(() => setWindow({ width: START_WIDTH, fontScale: 1 }));
  afterEach(resetWindow);

  // The rows follow the fixed order of `buttonFrameStyle`. For `filled`, the default outline is
  // written first and then replaced by the active colour; for `primary`, the white background is
  // replaced at the end by the accent. `light` and `link` skip the outline from the start.
  it.each<[string, ButtonProps, object]>([
    [
      'outlined by default',
      {},
      { borderWidth: 1, borderColor: theme.primary, backgroundColor: '#fff', borderRadius: 6 },
    ],
    ['primary outlined', { primary: true }, { borderColor: '#4bd1ae', backgroundColor: '#4bd1ae' }],
    [
      'filled wins over the default outline',
      { filled: true },
      { borderColor: theme.activeColor, backgroundColor: theme.activeColor },
    ],
    ['light', { light: true }, { borderWidth: 0, backgroundColor: 'transparent' }],
    ['link', { link: true }, { borderWidth: 0 }],
    ['aligned to the start', { align: 'flex-start' }, { justifyContent: 'flex-start', flexDirection: 'row' }],
  ])('%s', (_case, props, expected) => {
    render(<Button title="Save" {...props} />);
    expect(frame()).toMatchObject(expected);
  });

  // The last row combines `filled` with `color`: an explicit colour goes before the contrast
  // colour that a filled button would otherwise use.
  it.each<[string, ButtonProps, object]>([
    ['a filled caption', { filled: true }, { color: theme.activeContrast, fontFamily: theme.boldFont }],
    [
      'a link caption',
      { link: true },
      {
        color: theme.primary,
        fontFamily: theme.primaryFont,
        fontSize: theme.fontSizeS,
        textDecorationLine: 'underline',
      },
    ],
    ['a caption colour', { filled: true, color: '#2171E7' }, { color: '#2171E7' }],
  ])('%s', (_case, props, expected) => {
    render(<Button title="Save" {...props} />);
    expect(StyleSheet.flatten(screen.getByText('Save').props.style)).toMatchObject(expected);
  });

  // The frame takes the larger of its design height and the caption's line plus 2. At a text scale
  // of 1 the design height has to win, 50 for a button and 25 for a link.
  it.each<[string, ButtonProps, number]>([
    ['a button', {}, 50],
    ['a link', { link: true }, 25],
  ])('%s is drawn at its design height at the standard text size', (_case, props, design) => {
    render(<Button title="Save" {...props} />);
    expect(frame().minHeight).toBe(normalize(design));
  });

  it.each`
    fontScale | props
    ${1.3}    | ${{}}
    ${2}      | ${{}}
    ${3}      | ${{}}
    ${2}      | ${{ link: true }}
  `('grows with its caption at a text scale of $fontScale ($props)', ({ fontScale, props }) => {
    setWindow({ width: START_WIDTH, fontScale });
    render(<Button title="Save" {...props} />);
    const caption = screen.getByText('Save');
    // The caption stops growing at its own multiplier cap, so the line is measured at the scale
    // really drawn. With a cap of 2, for example, a system scale of 3 would count as 2.
    const drawnScale = Math.min(fontScale, caption.props.maxFontSizeMultiplier);
    const line = scaledLineHeight(StyleSheet.flatten(caption.props.style).fontSize, drawnScale);
    expect(frame().minHeight).toBeGreaterThanOrEqual(line);
    // A fixed height would cut off a caption that wraps onto a second line; `minHeight` lets the
    // frame grow.
    expect(frame()).not.toHaveProperty('height');
  });
});
