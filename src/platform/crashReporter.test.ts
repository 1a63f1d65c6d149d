import * as Sentry from '@sentry/react-native';

import { captureMessage, initCrashReporter, setCrashReportSink } from './crashReporter';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureMessage: jest.fn() }));

const init = Sentry.init as jest.Mock;
const send = Sentry.captureMessage as jest.Mock;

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

  it('starts with its debug output, in development too, and redacts what it sends', () => {
    initCrashReporter('https://key@reports.example.test/1');
    const options = init.mock.calls[0][0];
    expect(options).toMatchObject({ dsn: 'https://key@reports.example.test/1', enabled: true, debug: true });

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
});
