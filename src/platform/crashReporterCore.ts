// What both builds of the crash reporter share: the settings it starts with,
// the redaction of everything it sends, and the seam tests record through.
import type { ReactNativeOptions } from '@sentry/react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';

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

/** What every report is filed under: the build it came from and where that build runs. */
export type CrashReportTags = { release: string; environment: string };

/**
 * The release is written the way the native build's upload step names it
 * (`<app id>@<version>+<build>`), so reports meet their source maps; the
 * environment is the installed variant (development, preview, production).
 */
export function crashReportTags(): CrashReportTags {
  const expoConfig = Constants.expoConfig;
  const id = Application.applicationId ?? expoConfig?.slug ?? 'wattora';
  const version = Application.nativeApplicationVersion ?? expoConfig?.version ?? '0.0.0';
  const build = Application.nativeBuildVersion;
  const variant = expoConfig?.extra?.appVariant;
  return {
    release: build ? `${id}@${version}+${build}` : `${id}@${version}`,
    environment: __DEV__ ? 'development' : typeof variant === 'string' ? variant : 'production',
  };
}

/**
 * The service's settings: messages and crashes only (no performance tracing,
 * replay or screenshots), its own console output only while developing, and
 * every event and breadcrumb redacted on the way out (breadcrumbs include the
 * console lines and the request URLs the app produced).
 */
export function crashReporterOptions(dsn: string, tags: CrashReportTags = crashReportTags()): ReactNativeOptions {
  return {
    dsn,
    enabled: true,
    debug: __DEV__,
    release: tags.release,
    environment: tags.environment,
    sendDefaultPii: false,
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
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
