import { crashReporterOptions, setCrashReportSink } from './crashReporterCore';
import { log } from './log';
import { SETTINGS } from './settings';

export { captureFailure, captureMessage, recordCrashReports, setCrashReportSink } from './crashReporterCore';

type CrashReportLibrary = Pick<typeof import('@sentry/react-native'), 'init' | 'captureMessage'>;

// The setting is written out literally so that a release build folds the test
// to a constant: built without a DSN, the import and the library behind it
// are left out of the bundle altogether.
function loadLibrary(): Promise<CrashReportLibrary> {
  return process.env.EXPO_PUBLIC_SENTRY_DSN
    ? import('@sentry/react-native')
    : Promise.reject(new Error('This build has no crash-report DSN'));
}

/** Reports made while the reporter's code is still loading; a handful is enough to explain a start-up. */
const EARLY_REPORT_LIMIT = 20;

/**
 * Starts the crash reporter. The service's library is large on the web, so
 * it is loaded only when a DSN is set: a build without one carries none of
 * it. Reports made while it loads are kept and sent once it runs.
 */
export function initCrashReporter(
  dsn: string = SETTINGS.sentryDsn,
  load: () => Promise<CrashReportLibrary> = loadLibrary,
): Promise<void> {
  if (!dsn) {
    log.debug('Crash reporting is off: no DSN is set');
    return Promise.resolve();
  }
  const early: string[] = [];
  setCrashReportSink({
    captureMessage: (message) => {
      if (early.length < EARLY_REPORT_LIMIT) early.push(message);
    },
  });
  return load()
    .then((Sentry) => {
      Sentry.init(crashReporterOptions(dsn));
      setCrashReportSink({ captureMessage: (message) => void Sentry.captureMessage(message) });
      for (const message of early.splice(0)) Sentry.captureMessage(message);
    })
    .catch((error: unknown) => {
      setCrashReportSink(null);
      log.error('The crash reporter could not be started', error);
    });
}
