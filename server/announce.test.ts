/*
 * Checks the printed start-up lines: the loopback address becomes localhost, the password follows
 * on the second line, and logins marked largeOnly appear only when the large flag is set.
 */
import { announcement } from './announce.ts';
import { demoPassword } from './demoUsers.ts';

describe('the start-up announcement', () => {
  it('says where the platform listens, and gives the demo logins with their password', () => {
    const lines = announcement('http://127.0.0.1:8123', false);
    expect(lines[0]).toBe('Local platform listening on http://localhost:8123');
    expect(lines[1]).toContain(demoPassword());
    // Runs of spaces are matched loosely because announcement pads the columns.
    expect(lines.some((line) => /^ {2}site@wattora\.test +SITE +PASSWORD$/.test(line))).toBe(true);
    expect(lines.some((line) => line.includes('large@'))).toBe(false);
    expect(announcement('http://127.0.0.1:8123', true).some((line) => line.includes('large@'))).toBe(true);
  });
});
