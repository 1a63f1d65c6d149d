// A platform that echoes back whatever secret it was sent, in each of the
// shapes real error answers take. Nothing of it may reach the diagnostic log,
// the crash reporter or analytics, whichever field or encoding carries it.
import { ACCESS_TOKEN_STR, REFRESH_TOKEN_STR } from '../auth/constants';
import { createMemoryBackend, replaceKeyValueBackend } from '../auth/keyValueStore';
import { login, MFALogin, SSOLogin } from '../auth/tokenService';
import { recordAnalytics } from '../platform/analytics';
import { recordCrashReports } from '../platform/crashReporter';
import { recordLog } from '../platform/log';
import { SETTINGS } from '../platform/settings';
import { createAuthRequestLoader } from './authRequestLoader';
import { appClient, setAppClientBaseUrl, setAuthClientBaseUrl } from './clients';
import {
  formFields,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
} from './testing/loopbackServer';
import { trackRevocations } from './testing/revocations';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'dismiss' })) }));

const html = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const entities = (text: string, hex: boolean) =>
  [...text].map((c) => (hex ? `&#x${c.codePointAt(0)!.toString(16)};` : `&#${c.codePointAt(0)};`)).join('');

/** `text` in base64 (or base64url) after `offset` bytes of something else, as inside an encoded payload. */
const base64At = (text: string, offset: number, encoding: 'base64' | 'base64url') =>
  Buffer.from(`${'{"a'.slice(0, offset)}${text}"}`).toString(encoding);

/**
 * The base64 characters that the secret's bytes alone decide, for each of the
 * three places it can start within a group of three bytes; those shorter than
 * eight characters (a short code not at the start of a group) are out of reach.
 */
function base64Cores(secret: string): string[] {
  const bytes = Buffer.from(secret);
  return [0, 1, 2].flatMap((offset) => {
    const skip = (3 - offset) % 3;
    const whole = bytes.subarray(skip, skip + Math.floor((bytes.length - skip) / 3) * 3);
    return (['base64', 'base64url'] as const).map((e) => whole.toString(e)).filter((core) => core.length >= 8);
  });
}

/** What the request carried that a platform might echo: every form value and the bearer token. */
function carried(request: RecordedRequest): string[] {
  const values = request.body.includes('=') ? formFields(request.body).map(([, v]) => v) : [];
  const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
  return bearer ? [...values, bearer] : values;
}

// Field names that no name-based rule knows: only redaction by value can catch these.
const SHAPES: Record<string, (request: RecordedRequest, status: number) => Reply> = {
  'plain text body': (r, status) => ({ status, text: `rejected: ${carried(r).join(' ')}` }),
  'JSON message': (r, status) => ({
    status,
    json: { error: 'invalid_grant', message: `bad ${carried(r).join(', ')}` },
  }),
  'nested detail': (r, status) => ({
    status,
    json: { error: 'invalid_grant', detail: { fields: carried(r).map((value) => ({ value })), echo: carried(r) } },
  }),
  'form echo': (r, status) => ({ status, text: r.body, contentType: 'application/x-www-form-urlencoded' }),
  'URL in an error': (r, status) => ({
    status,
    json: {
      error: 'invalid_grant',
      error_uri: `https://idp.example.test/why/${carried(r).map(encodeURIComponent).join('/')}?echo=${carried(r).map(encodeURIComponent).join('&echo=')}`,
    },
  }),
  'JSON keys': (r, status) => ({
    status,
    json: { error: 'invalid_grant', rejected: Object.fromEntries(carried(r).map((value) => [value, true])) },
  }),
  'HTML numeric entities': (r, status) => ({
    status,
    contentType: 'text/html',
    text: carried(r)
      .map((v) => `<p>${entities(v, false)}</p><p>${entities(v, true)}</p>`)
      .join(''),
  }),
  'hex dump': (r, status) => ({
    status,
    text: carried(r)
      .map((v) => Buffer.from(v).toString('hex'))
      .join(' '),
  }),
  'base64 blobs': (r, status) => ({
    status,
    json: { error: 'invalid_grant', blobs: carried(r).flatMap((v) => [0, 1, 2].map((k) => base64At(v, k, 'base64'))) },
  }),
  'token payload': (r, status) => ({
    status,
    json: {
      error: 'invalid_grant',
      hint: carried(r).flatMap((v) => [0, 1, 2].map((k) => `eyJhbGciOiJub25lIn0.${base64At(v, k, 'base64url')}.`)),
    },
  }),
  'HTML page': (r, status) => ({
    status,
    contentType: 'text/html',
    text: `<html><body><h1>Error</h1>${carried(r)
      .map((v) => `<p>${html(v)}</p><input value="${html(v)}">`)
      .join('')}</body></html>`,
  }),
};

const revocations = trackRevocations();
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  setAppClientBaseUrl(server.url);
  setAuthClientBaseUrl(server.url);
});
afterAll(() => server.close());

describe.each(Object.keys(SHAPES))('a platform echoing secrets as a %s', (shapeName) => {
  const shape = SHAPES[shapeName];
  const n = Object.keys(SHAPES).indexOf(shapeName);
  const secrets = {
    password: `Pä ss&w"rd<${n}>`,
    mfaCode: `48291${n}`,
    mfaSession: `wms_session-${n}-Xq9`,
    ssoCode: `wsc_code/${n}+Yz=`,
    access: `wat_access.${n}.Kp3`,
    refresh: `wrt_refresh~${n}~Lm8`,
    clientSecret: SETTINGS.clientSecret,
  };

  it('puts none of them into the log, crash reports or analytics', async () => {
    const logged = recordLog();
    const reports = recordCrashReports();
    const events = recordAnalytics();
    const store = createMemoryBackend();
    replaceKeyValueBackend(store);
    let uninstall: (() => void) | undefined;
    const failed = (p: Promise<unknown>) =>
      p.then(
        () => 'resolved',
        () => 'rejected',
      );
    try {
      // The password, the MFA code with its session token, and a sign-on code, each refused with an echo.
      server.answer((r) => shape(r, 400));
      expect(await failed(login('ann@example.test', secrets.password))).toBe('rejected');
      server.answer((r) =>
        r.body.includes('code=')
          ? shape(r, 400)
          : {
              json: {
                access_token: secrets.mfaSession,
                token_type: 'SESSION',
                user_info: { id: 3, username: 'ann@example.test' },
              },
            },
      );
      await login('ann@example.test', secrets.password);
      expect(await failed(MFALogin('ann@example.test', secrets.mfaCode))).toBe('rejected');
      server.answer((r) => shape(r, 400));
      expect(await failed(SSOLogin('wattora://', secrets.ssoCode))).toBe('rejected');

      // A full login whose profile echoes the password (analytics), then a
      // server error echoing the bearer token (crash reporter), then renewals
      // refused by a 5xx (reported) and by the platform (the session ends).
      server.answer(() => ({
        json: {
          access_token: secrets.access,
          refresh_token: secrets.refresh,
          token_type: 'bearer',
          user_info: {
            id: 4,
            username: 'ann@example.test',
            name: `Ann ${secrets.password}`,
            role: { name: 'VAR_Admin', version: '1' },
          },
        },
      }));
      await login('ann@example.test', secrets.password);
      uninstall = createAuthRequestLoader({ onFatal: () => undefined, onErrorType: () => undefined }).install();
      server.answer((r) => shape(r, 500));
      expect(await failed(appClient.get('/webApi/admin/user/scopeInfo/global/'))).toBe('rejected');
      server.answer((r) =>
        r.url === '/oauth/token' ? shape(r, 503) : { status: 401, json: { error: 'invalid_token' } },
      );
      expect(await failed(appClient.get('/webApi/admin/user/scopeInfo/global/'))).toBe('rejected');
      server.answer((r) =>
        r.url === '/oauth/token' ? shape(r, 400) : { status: 401, json: { error: 'invalid_token' } },
      );
      expect(await failed(appClient.get('/webApi/admin/user/scopeInfo/global/'))).toBe('rejected');
      await revocations.settle(); // the revocation after the session ended
    } finally {
      uninstall?.();
      replaceKeyValueBackend(null);
      events.stop();
      reports.stop();
      logged.stop();
    }
    expect(await store.get(ACCESS_TOKEN_STR)).toBeUndefined();
    expect(await store.get(REFRESH_TOKEN_STR)).toBeUndefined();

    const outputs = {
      log: JSON.stringify(logged.lines),
      crashReports: JSON.stringify(reports.messages),
      analytics: JSON.stringify(events.events),
    };
    // Every secret was sent and echoed, and the failures were written down.
    expect(logged.lines.length).toBeGreaterThan(0);
    expect(reports.messages.length).toBeGreaterThanOrEqual(2);
    expect(events.events.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const [where, text] of Object.entries(outputs)) {
      for (const [name, secret] of Object.entries(secrets)) {
        const forms = [
          secret,
          encodeURIComponent(secret),
          JSON.stringify(secret).slice(1, -1),
          html(secret),
          entities(secret, false),
          entities(secret, true),
          Buffer.from(secret).toString('hex'),
          ...base64Cores(secret),
        ];
        if (forms.some((form) => text.includes(form) || text.includes(JSON.stringify(form).slice(1, -1))))
          found.push(`${name} in ${where}`);
      }
    }
    expect(found).toEqual([]);
  });
});
