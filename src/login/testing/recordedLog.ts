import { recordLog, type LogLine } from '../../platform/log';

/** Records the diagnostic log of every test in the file (and keeps it off the console). */
export function recordLogPerTest(): { lines: () => LogLine[] } {
  let recording: ReturnType<typeof recordLog> | undefined;
  beforeEach(() => {
    recording = recordLog();
  });
  afterEach(() => recording?.stop());
  return { lines: () => recording?.lines ?? [] };
}
