// The app's diagnostic log. Every line is redacted before it is written, so a
// token, password, one-time code or the client secret never reaches it.
import { redact, redactText } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, message: string, details: unknown[]) => void;

const consoleSink: LogSink = (level, message, details) => {
  // eslint-disable-next-line no-console
  const write = level === 'debug' ? console.debug : console[level];
  write(message, ...details);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests record them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  try {
    sink(
      level,
      redactText(message),
      details.map((d) => redact(d)),
    );
  } catch {
    // a broken sink must never break the caller
  }
}

export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

export type LogLine = { level: LogLevel; message: string; details: unknown[] };

/** Starts recording log lines; call the returned function to stop. */
export function recordLog(): { lines: LogLine[]; stop: () => void } {
  const lines: LogLine[] = [];
  const previous = setLogSink((level, message, details) => lines.push({ level, message, details }));
  return { lines, stop: () => setLogSink(previous) };
}
