/*
 * Runs the web start-up of crash reporting against a fake library passed in through the `load`
 * parameter. The sink is module state shared by the cases, so it is cleared before each one.
 */
import { captureMessage, initCrashReporter, setCrashReportSink } from './crashReporter.web';

// Jest cannot run the bundler's import(): the test hands over the library it would load.
const init = jest.fn();
const send = jest.fn();
const load = jest.fn(async () => ({ init, captureMessage: send }) as never);

beforeEach(() => {
  jest.clearAllMocks();
  setCrashReportSink(null);
});

describe('the crash reporter in the web build', () => {
  it('stays off without a DSN', async () => {
    await initCrashReporter('', load);
    captureMessage('lost');
    expect(load).not.toHaveBeenCalled();
    expect(init).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('loads the service when a DSN is set and sends what was reported while it loaded', async () => {
    // Not awaited yet: the buffering sink is set before the library resolves, so 'early one' is
    // kept there and sent after `init`.
    const started = initCrashReporter('https://key@reports.example.test/1', load);
    captureMessage('early one');
    await started;
    captureMessage('later one');
    expect(init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: 'https://key@reports.example.test/1', debug: true }),
    );
    expect(send.mock.calls.map((c) => c[0])).toEqual(['early one', 'later one']);
  });
});
