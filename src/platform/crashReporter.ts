import type * as SentryLibrary from '@sentry/react-native';

import { crashReporterOptions, setCrashReportSink } from './crashReporterCore';
import { log } from './log';
import { SETTINGS } from './settings';

export { captureFailure, captureMessage, recordCrashReports, setCrashReportSink } from './crashReporterCore';

/** Starts the crash reporter; without a DSN reporting stays off. */
export function initCrashReporter(dsn: string = SETTINGS.sentryDsn): void {
  if (!dsn) {
    log.debug('Crash reporting is off: no DSN is set');
    return;
  }
  try {
    // Loaded here, not at the top: importing the library starts a cleanup
    // interval, and every module that merely reports failures (the request
    // loader and all it reaches) would start it too, reporting on or off.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Sentry = require('@sentry/react-native') as typeof SentryLibrary;
    Sentry.init(crashReporterOptions(dsn));
    setCrashReportSink({ captureMessage: (message) => void Sentry.captureMessage(message) });
  } catch (error) {
    log.error('The crash reporter could not be started', error);
  }
}
