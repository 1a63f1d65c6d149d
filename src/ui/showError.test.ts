/*
 * Replaces the system alert with a spy and records the log, then checks the text that `showError`
 * gives to each. Texts pass through unchanged, while objects become JSON indented by two spaces,
 * with secrets struck out and values that plain JSON refuses made printable.
 */
import { Alert } from 'react-native';

import { recordLog } from '../platform/log';
import { showError } from './showError';

describe('showError on the phone', () => {
  let alert: jest.SpyInstance;
  let logged: ReturnType<typeof recordLog>;
  // A fresh spy and log for each test, so `mock.calls[0]` is that test's own alert.
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    logged = recordLog();
  });
  afterEach(() => {
    logged.stop();
    alert.mockRestore();
  });

  // An Error's name and message are not enumerable, so plain `JSON.stringify` would give `{}`; the
  // expected text has both, and no stack.
  it.each`
    case                     | message                            | shown
    ${'a text unchanged'}    | ${'Sorry, incorrect Code'}         | ${'Sorry, incorrect Code'}
    ${'a record as JSON'}    | ${{ status: 500, reason: 'down' }} | ${'{\n  "status": 500,\n  "reason": "down"\n}'}
    ${'an Error by message'} | ${new Error('Network Error')}      | ${'{\n  "name": "Error",\n  "message": "Network Error"\n}'}
    ${'no value, no text'}   | ${undefined}                       | ${undefined}
  `('shows $case in an alert titled "Error" with one "OK"', ({ message, shown }) => {
    showError(message);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alert.mock.calls[0];
    expect(title).toBe('Error');
    expect(text).toBe(shown);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
    // The log must carry the same text as the alert, not the raw value.
    expect(logged.lines).toContainEqual({ level: 'error', message: 'errorMsg:', details: [shown] });
  });

  // The same object under two keys is no cycle, so it must be written out in full both times; only
  // `cyclic`, which contains itself, may be cut short.
  const shared = { id: 7 };
  const cyclic: Record<string, unknown> = { n: 1 };
  cyclic.self = cyclic;
  it.each([
    ['a BigInt', { total: BigInt('12345678901234567890') }, '{\n  "total": "12345678901234567890"\n}'],
    ['a Date as its time', { at: new Date(Date.UTC(2025, 0, 15, 12)) }, '{\n  "at": "2025-01-15T12:00:00.000Z"\n}'],
    [
      'a value that appears twice, twice',
      { a: shared, b: shared },
      '{\n  "a": {\n    "id": 7\n  },\n  "b": {\n    "id": 7\n  }\n}',
    ],
    ['a true cycle as "[circular]"', cyclic, '{\n  "n": 1,\n  "self": "[circular]"\n}'],
    [
      'an ordinary field named code',
      { code: 401, error: 'invalid_token' },
      '{\n  "code": 401,\n  "error": "invalid_token"\n}',
    ],
    [
      'a password field struck',
      { password: 'hunter22', user: 'ann' },
      '{\n  "password": "[redacted]",\n  "user": "ann"\n}',
    ],
  ])('shows %s', (_name, message, shown) => {
    // `JSON.stringify` by itself throws on a BigInt and on a cycle.
    expect(() => showError(message)).not.toThrow();
    expect(alert.mock.calls[0][1]).toBe(shown);
  });

  it('keeps the request headers of a failed call off the screen', () => {
    showError({ message: 'Request failed', config: { headers: { Authorization: 'Bearer abc.def' } } });
    expect(alert.mock.calls[0][1]).not.toContain('abc.def');
  });

  it('logs "OK Pressed" when the alert is closed', () => {
    showError('x');
    // The mocked alert never presses anything, so the first button of the third argument is
    // pressed by hand.
    alert.mock.calls[0][2][0].onPress();
    expect(logged.lines.map((l) => l.message)).toContain('OK Pressed');
  });
});
