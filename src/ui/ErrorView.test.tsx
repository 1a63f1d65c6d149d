/*
 * Runs ErrorView through one table of error kinds and checks the picture, the texts and the button
 * for each. The same rows serve three tests: the content, the button when an action is given, and
 * no button when none is. Further tests cover the log line written for a referer and the
 * announcement made on iOS. Analytics, the log and the announcement call are recorded, so that a
 * call too many fails as well.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import selection from '../../assets/icons/kov-icon-font.json';
import { ErrorTypeEnum } from '../navigation/enums';
import { recordAnalytics } from '../platform/analytics';
import { recordLog } from '../platform/log';
import { ErrorView } from './ErrorView';

/**
 * An icon is drawn as a character of the icon font, so a test looks for that character as text. A
 * name that the font's file does not have throws here.
 */
function glyph(name: string) {
  return String.fromCodePoint(selection.icons.find((i) => i.properties.name === name)!.properties.code);
}

/**
 * A null `icon` stands for the separate `no-data` picture. A null `button` means that the kind
 * offers no button even when an action is given, as for `NETWORK_ERROR`.
 */
const KINDS = [
  { kind: ErrorTypeEnum.NETWORK_ERROR, icon: 'no-connection', title: 'No connection', description: '', button: null },
  {
    kind: ErrorTypeEnum.SERVER_ERROR,
    icon: 'kov-unmonitored',
    title: 'Cannot reach server',
    description: 'Please try again later',
    button: 'Retry',
  },
  {
    kind: ErrorTypeEnum.PERMISSION_ERROR,
    icon: 'kov-authorized-domain',
    title: 'No permissions',
    description: 'Please contact your administrator',
    button: 'OK',
  },
  { kind: ErrorTypeEnum.NO_DATA, icon: null, title: '', description: '', button: 'Go back' },
  {
    kind: ErrorTypeEnum.UNIT_IS_OFFLINE,
    icon: 'kov-cloud-not-synched',
    title: 'The unit is offline',
    description: '',
    button: 'Retry',
  },
];

describe('ErrorView', () => {
  it.each(KINDS)('kind $kind shows its picture and texts', ({ kind, icon, title, description }) => {
    render(<ErrorView errorType={kind} text="Unit 7" />);
    if (icon) {
      expect(screen.getByText(glyph(icon))).toBeOnTheScreen();
      expect(screen.queryByTestId('no-data')).toBeNull();
    } else {
      expect(screen.getByTestId('no-data')).toBeOnTheScreen();
    }
    // The pattern also matches an empty text, so a row's `''` has to be found among the drawn
    // lines. Order and further lines, such as the icon's character, do not matter.
    const lines = screen.getAllByText(/.*/).map((t) => t.props.children);
    expect(lines).toEqual(expect.arrayContaining([title, description, 'Unit 7']));
  });

  it.each(KINDS)('kind $kind with an action shows $button, which acts without an event', async ({ kind, button }) => {
    const recorded = recordAnalytics();
    const action = jest.fn();
    render(<ErrorView errorType={kind} action={action} />);
    if (button === null) {
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      await userEvent.press(screen.getByRole('button', { name: button }));
      expect(action).toHaveBeenCalledTimes(1);
      // Pressing this button runs the action but must leave no analytics event, unlike a plain
      // `Button`.
      expect(recorded.events).toEqual([]);
    }
    recorded.stop();
  });

  it.each(KINDS)('kind $kind without an action shows no button', ({ kind }) => {
    render(<ErrorView errorType={kind} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('writes one error line with the kind number when a referer is given, none without', () => {
    const logged = recordLog();
    render(<ErrorView errorType={ErrorTypeEnum.SERVER_ERROR} referer="scopeScreen" />);
    // Rendered without a referer: it must add nothing, so the list below holds the first view's
    // line alone.
    render(<ErrorView errorType={ErrorTypeEnum.NO_DATA} />);
    logged.stop();
    const errors = logged.lines.filter((l) => l.level === 'error');
    // The kind is logged as text, `'1'` and not 1, in front of the referer.
    expect(errors).toEqual([{ level: 'error', message: 'errorType: ', details: ['1', 'referer: ', 'scopeScreen'] }]);
  });

  // VoiceOver has no live regions: the state that took the content's place is told.
  it.each`
    kind                           | spoken
    ${ErrorTypeEnum.NETWORK_ERROR} | ${'No connection'}
    ${ErrorTypeEnum.SERVER_ERROR}  | ${'Cannot reach server. Please try again later'}
    ${ErrorTypeEnum.NO_DATA}       | ${undefined}
  `('announces kind $kind on iOS as "$spoken"', ({ kind, spoken }) => {
    const told = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // If the method is already a mock, `spyOn` returns that same mock together with its earlier
    // calls, so they are dropped before rendering.
    told.mockClear();
    render(<ErrorView errorType={kind} />);
    // Comparing the whole call list rules out a second announcement. Title and description are
    // joined with a full stop; `NO_DATA` has neither, so nothing may be spoken.
    expect(told.mock.calls).toEqual(spoken ? [[spoken]] : []);
    told.mockRestore();
  });
});
