/*
 * Checks the icon component against a freshly loaded copy of its module in each test, because both
 * the glyph list log line and the memory of warned names live at module level. The loader starts a
 * log recording, loads the module and hands both back; a test then renders, and the two that look
 * at the log stop the recording before reading its lines.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// A fresh icon module with the log it writes to, recording from before it loads.
function loadIcon() {
  let icon!: typeof import('./Icon');
  let logged!: ReturnType<typeof import('../platform/log').recordLog>;
  jest.isolateModules(() => {
    // Recording has to start before the next line: the module logs its glyph names while it is
    // being evaluated, not when an icon renders.
    logged = require('../platform/log').recordLog();
    icon = require('./Icon');
  });
  return { ...icon, logged };
}

describe('Icon', () => {
  it('logs the glyph names once, when the icon set loads', () => {
    const { Icon, logged } = loadIcon();
    render(
      <>
        <Icon name="eye" />
        <Icon name="kov-chp" />
      </>,
    );
    logged.stop();
    const lines = logged.lines.filter((l) => l.message === 'Icon glyphs');
    expect(lines).toHaveLength(1);
    // The names arrive as one comma-joined string, so this is a substring check rather than an
    // array lookup.
    expect(lines[0].details[0]).toContain('kov-cloud-not-synched');
  });

  it('draws the glyph of a known name in the kov-icons family at its size and colour', () => {
    const { Icon } = loadIcon();
    render(<Icon name="eye" size={20} color="#A5282D" />);
    expect(StyleSheet.flatten(screen.getByText('\ue913').props.style)).toMatchObject({
      fontFamily: 'kov-icons',
      fontSize: 20,
      color: '#A5282D',
    });
  });

  it('keeps the space of an unknown name empty and warns about it once', () => {
    const { Icon, logged } = loadIcon();
    render(
      <>
        <Icon name="kov-nothing" size={24} testID="missing" />
        <Icon name="kov-nothing" size={24} />
      </>,
    );
    logged.stop();
    expect(StyleSheet.flatten(screen.getByTestId('missing').props.style)).toEqual({ width: 24, height: 24 });
    // Two icons ask for the same unknown name, but the module's set of warned names lets only the
    // first one log.
    expect(logged.lines.filter((l) => l.level === 'warn')).toEqual([
      { level: 'warn', message: 'Icon has no glyph', details: ['kov-nothing'] },
    ]);
  });
});
