/*
 * Checks on real axios errors that a failed request is cut down to what may be logged or reported.
 * One loopback server, started once for the file, gives the answer each case sets, and the helper
 * hands back the error with the secrets of its request still inside. The reduction is then read
 * directly and through the log and crash-report recorders.
 */
import { create } from 'axios';

import { startLoopbackServer, type LoopbackServer } from '../api/testing/loopbackServer';
import { captureFailure, recordCrashReports } from './crashReporter';
import { reduceFailure } from './failure';
import { log, recordLog } from './log';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/** A real failed request that carries a bearer header and a form with secrets. */
async function failedTokenRequest(status: number, answer: unknown) {
  server.answer(() => ({ status, json: answer }));
  const client = create({ baseURL: server.url, headers: { Authorization: 'Bearer tok-SECRET-1' } });
  // The catch turns the rejection into a plain value, so the caller receives the error object
  // itself instead of having to catch it.
  return client
    .post('/oauth/token?x=1', 'grant_type=password&password=pw-SECRET-2&client_secret=cs-SECRET-3', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    .catch((e: unknown) => e);
}

describe('reduceFailure', () => {
  it('keeps method, path, status and a redacted answer of an HTTP failure, nothing of the request', async () => {
    const error = await failedTokenRequest(400, { error: 'invalid_grant', refresh_token: 'rt-SECRET-4' });
    const reduced = reduceFailure(error);
    expect(reduced).toEqual({
      method: 'POST',
      path: '/oauth/token',
      status: 400,
      answer: { error: 'invalid_grant', refresh_token: '[redacted]' },
      message: 'Request failed with status code 400',
    });
    expect(JSON.stringify(reduced)).not.toMatch(/SECRET/);
  });

  it('an HTTP failure without an answer keeps what it was', async () => {
    // Nothing is expected to listen on port 1: the connection is refused and the error has no
    // response, so status and answer stay unset.
    const error = await create({ baseURL: 'http://127.0.0.1:1' })
      .get('/webApi/x')
      .catch((e: unknown) => e);
    expect(reduceFailure(error)).toEqual({
      method: 'GET',
      path: '/webApi/x',
      message: expect.stringMatching(/ECONNREFUSED/),
    });
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('boom'), 'boom'],
    ['a text', 'plain words', 'plain words'],
    ['a record', { reason: 7 }, '{"reason":7}'],
    ['a bearer token in a message', new Error('sent Bearer abc.def'), 'sent Bearer [redacted]'],
  ])('%s', (_name, error, message) => {
    expect(reduceFailure(error)).toEqual({ message });
  });

  it('the log and the crash reporter get the reduced failure only', async () => {
    const error = await failedTokenRequest(500, { message: 'oops' });
    const rec = recordLog();
    const reports = recordCrashReports();
    log.error('token error: ', reduceFailure(error));
    captureFailure('server error :', error);
    rec.stop();
    reports.stop();
    // The text is compared as a whole, so key order counts: `reduceFailure` sets the message
    // first, then method, path, status and answer.
    expect(reports.messages).toEqual([
      'server error :{"message":"Request failed with status code 500","method":"POST","path":"/oauth/token","status":500,"answer":{"message":"oops"}}',
    ]);
    expect(JSON.stringify(rec.lines)).not.toMatch(/SECRET/);
  });
});
