// What both builds of the crash reporter share: the settings it starts with,
// the redaction of everything it sends, and the seam tests record through.
import type { ReactNativeOptions } from '@sentry/react-native';

import { failureText } from './failure';
import { log } from './log';
import { redact, redactText } from './redact';

/** Where reports go once the reporter runs: the crash-report service, or a test's recorder. */
export type CrashReportSink = { captureMessage(message: string): void };

let sink: CrashReportSink | null = null;

export function setCrashReportSink(next: CrashReportSink | null): CrashReportSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * The service's settings: on in development builds too, with its debug
 * output, and every event and breadcrumb redacted on the way out (breadcrumbs
 * include the console lines and the request URLs the app produced).
 */
export function crashReporterOptions(dsn: string): ReactNativeOptions {
  return {
    dsn,
    enabled: true,
    debug: true,
    sendDefaultPii: false,
    beforeSend: (event) => redact(event) as typeof event,
    beforeBreadcrumb: (breadcrumb) => redact(breadcrumb) as typeof breadcrumb,
  };
}

/** Sends a message to the crash-report service; nothing happens while reporting is off. */
export function captureMessage(message: string): void {
  try {
    sink?.captureMessage(redactText(message));
  } catch (error) {
    log.warn('The crash report could not be sent', error);
  }
}

/** Reports `prefix` followed by the failure reduced to method, path, status and answer, as JSON. */
export function captureFailure(prefix: string, error: unknown): void {
  captureMessage(`${prefix}${failureText(error)}`);
}

/** A recording fake: reports land in `messages` until `stop` puts the previous sink back. */
export function recordCrashReports(): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  const previous = setCrashReportSink({ captureMessage: (m) => messages.push(m) });
  return { messages, stop: () => setCrashReportSink(previous) };
}
