import { recordLog, log } from './log';
import { redact, redactText, registerSecret } from './redact';

describe('redact', () => {
  it.each([
    ['bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    [
      'form body',
      'grant_type=password&username=a%40b.c&password=hunter2&scope=x',
      'grant_type=password&username=a%40b.c&password=[redacted]&scope=x',
    ],
    [
      'json text',
      '{"access_token":"t1","refresh_token":"t2","x":1}',
      '{"access_token":"[redacted]","refresh_token":"[redacted]","x":1}',
    ],
    ['query', '/return?code=abc123', '/return?code=[redacted]'],
    [
      'a status named code in JSON text',
      '{"code":401,"error":"invalid_token"}',
      '{"code":401,"error":"invalid_token"}',
    ],
    ['plain text', 'Setting accountId header: 42', 'Setting accountId header: 42'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('strikes secret fields at any depth and keeps the rest', () => {
    const out = redact({
      headers: { Authorization: 'Bearer x', Accept: 'json' },
      body: { password: 'p', username: 'u', nested: [{ refresh_token: 'r' }] },
    });
    expect(out).toEqual({
      headers: { Authorization: '[redacted]', Accept: 'json' },
      body: { password: '[redacted]', username: 'u', nested: [{ refresh_token: '[redacted]' }] },
    });
  });

  it('strikes a registered secret wherever it appears, errors included', () => {
    registerSecret('s3cr3t-client');
    expect(redact(new Error('client s3cr3t-client rejected'))).toEqual({
      name: 'Error',
      message: 'client [redacted] rejected',
    });
  });

  it('keeps ordinary fields named code readable', () => {
    expect(redact({ code: 401, nested: { code: 'ERR_NETWORK' } })).toEqual({
      code: 401,
      nested: { code: 'ERR_NETWORK' },
    });
  });

  it.each([
    ['as it is', (s: string) => `echo ${s}!`],
    ['URL-encoded', (s: string) => `/x?q=${encodeURIComponent(s)}`],
    ['form-encoded with "+"', (s: string) => `p=${encodeURIComponent(s).replace(/%20/g, '+')}`],
    ['URL-encoded in lower case', (s: string) => encodeURIComponent(s).toLowerCase()],
    ['encoded twice', (s: string) => encodeURIComponent(encodeURIComponent(s))],
    ['inside JSON text', (s: string) => JSON.stringify({ detail: s })],
    [
      'in an HTML page',
      (s: string) => `<p>${s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')}</p>`,
    ],
  ])('strikes a registered secret written %s', (_name, shape) => {
    const secret = 'pä ss&<w"rd/1';
    registerSecret(secret);
    const out = redactText(shape(secret));
    expect(out).toContain('[redacted]');
    for (const form of [secret, encodeURIComponent(secret), 'ss&', 'w\\"rd', 'ss&amp;'])
      expect(out).not.toContain(form);
  });

  it('ignores values too short to be secrets', () => {
    registerSecret('ab');
    expect(redactText('a tab b')).toBe('a tab b');
  });

  it('survives circular records', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    expect(redact(a)).toEqual({ n: 1, self: '[circular]' });
  });

  it('is applied to every log line', () => {
    const rec = recordLog();
    log.info('token answer', { access_token: 'abc', user: 'u' });
    log.error('failed: password=hunter2');
    rec.stop();
    expect(JSON.stringify(rec.lines)).not.toMatch(/abc|hunter2/);
    expect(rec.lines[0].details[0]).toEqual({ access_token: '[redacted]', user: 'u' });
  });
});
