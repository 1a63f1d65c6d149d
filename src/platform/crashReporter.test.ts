/*
 * Checks the crash reporter against a mocked Sentry SDK, so no report leaves the machine. The
 * tests read the options handed to Sentry.init and call the hooks among them by hand.
 */
import * as Sentry from '@sentry/react-native';

import { captureMessage, initCrashReporter, setCrashReportSink } from './crashReporter';

// Jest hoists these mocks above the imports, so the reporter already gets them when it loads.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureMessage: jest.fn() }));
jest.mock('expo-application', () => ({
  applicationId: 'com.halverta.wattora.preview',
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '57',
}));
jest.mock('expo-constants', () => ({
  expoConfig: { slug: 'wattora', version: '1.4.0', extra: { appVariant: 'preview' } },
}));

const init = Sentry.init as jest.Mock;
const send = Sentry.captureMessage as jest.Mock;

// Without clearing, mock.calls[0] in a later test would still be the call of an earlier one.
beforeEach(() => {
  init.mockClear();
  send.mockClear();
  setCrashReportSink(null);
});

describe('the crash reporter on the phone', () => {
  it('stays off without a DSN', () => {
    initCrashReporter('');
    captureMessage('server error :{}');
    expect(init).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('starts in development too, with its debug output, and redacts what it sends', () => {
    initCrashReporter('https://key@reports.example.test/1');
    const options = init.mock.calls[0][0];
    expect(options).toMatchObject({ dsn: 'https://key@reports.example.test/1', enabled: true, debug: true });

    // Sentry would run this hook on an event before sending it; the mocked init does not, so the
    // test calls it directly.
    const event = options.beforeSend(
      { message: 'failed with Bearer abc.def', request: { headers: { Authorization: 'Bearer abc.def' } } },
      {},
    );
    expect(JSON.stringify(event)).not.toContain('abc.def');
    const crumb = options.beforeBreadcrumb({ category: 'xhr', data: { url: '/oauth/token?code=xyz123' } });
    expect(JSON.stringify(crumb)).not.toContain('xyz123');

    captureMessage('server error :{"answer":{"access_token":"tok-1"}}');
    expect(send).toHaveBeenCalledWith('server error :{"answer":{"access_token":"[redacted]"}}');
  });

  it('files reports under the release and the variant, and is quiet and does no tracing in a release build', () => {
    // The flag is global to the file's tests. Restoring it in the finally block keeps a failed
    // start from leaving release mode on, and the last check below relies on the restored value.
    const dev = __DEV__;
    try {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
      initCrashReporter('https://key@reports.example.test/1');
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
    // The release joins the mocked application id, version and build number, and the environment
    // is the mocked variant.
    expect(init.mock.calls[0][0]).toMatchObject({
      debug: false,
      release: 'com.halverta.wattora.preview@1.4.0+57',
      environment: 'preview',
      enableAutoPerformanceTracing: false,
    });
    // toMatchObject ignores extra keys, so the absence of the sample rates needs checks of its
    // own.
    expect(init.mock.calls[0][0]).not.toHaveProperty('tracesSampleRate');
    expect(init.mock.calls[0][0]).not.toHaveProperty('replaysSessionSampleRate');

    initCrashReporter('https://key@reports.example.test/1');
    // The second start, with the flag back on, reports development although the mocked variant is
    // still preview.
    expect(init.mock.calls[1][0]).toMatchObject({ debug: true, environment: 'development' });
  });
});
