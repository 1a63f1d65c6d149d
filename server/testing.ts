// Shared by the platform's tests and the benchmark: a platform on loopback
// with a fresh in-memory database, and a few plain HTTP helpers.
import { request as httpRequest } from 'node:http';

import { createPlatform, type Platform, type PlatformOptions } from './platform.ts';
import { readSettings } from './settings.ts';

export const settings = readSettings();
export const PASSWORD = settings.demoPassword;

export type Clock = { now: () => number; advance: (ms: number) => void };

/**
 * Time stands still until advance is called: a test hands now to startPlatform and can then land
 * exactly on an expiry without waiting.
 */
export function testClock(start = Date.UTC(2025, 0, 15, 12, 0, 0)): Clock {
  let t = start;
  return { now: () => t, advance: (ms) => (t += ms) };
}

export type Running = {
  platform: Platform;
  url: string;
  logs: string[];
  close: () => Promise<void>;
};

/**
 * The caller owns the result and must call close. The options are spread last, so a test can
 * replace any default here, the in-memory database included; passing its own log leaves logs
 * empty.
 */
export async function startPlatform(options: PlatformOptions = {}): Promise<Running> {
  const logs: string[] = [];
  const platform = createPlatform({
    dbPath: ':memory:',
    scryptCost: 10,
    rateLimits: false,
    webRoot: '/nonexistent',
    log: (line) => logs.push(line),
    // Refusals are answered at once here; one test holds them as deployed.
    refusalDelayMs: 0,
    ...options,
  });
  // Port 0 lets the system pick a free port, so several platforms can run side by side; callers
  // learn the port from the returned url.
  const url = await platform.listen(0, '127.0.0.1');
  return { platform, url, logs, close: () => platform.close() };
}

export type Answer = { status: number; body: any; headers: Headers };

export async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  // Redirects stay unfollowed because a sign-on answer carries its code in the location header,
  // which following the redirect would lose.
  const res = await fetch(url, { redirect: 'manual', ...init });
  const text = await res.text();
  let body: unknown = text;
  // An empty answer marked as JSON stays an empty string, since JSON.parse would throw on it.
  if ((res.headers.get('content-type') ?? '').includes('json') && text !== '') body = JSON.parse(text);
  return { status: res.status, body, headers: res.headers };
}

export type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/**
 * A POST sent from a given loopback address (every 127.x.y.z is this
 * machine), so that the platform sees that client address.
 */
export function postFrom(
  url: string,
  address: string,
  path: string,
  contentType: string,
  body: string,
): Promise<RawAnswer> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Uses node:http because standard fetch options cannot set the local address; agent false
    // gives each call a connection of its own.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': contentType },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Percent-encodes like the app: every byte but letters, digits and - _ . ! ~ * ' ( ). */
export function form(fields: Record<string, string>): string {
  // Only the values are encoded, so field names must already be fit for a form body. A space
  // becomes %20, not a plus sign.
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

export const CLIENT = { client_id: settings.clientId, client_secret: settings.clientSecret };

export function token(
  base: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return call(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: form(fields),
  });
}

export async function login(
  base: string,
  username: string,
  password = PASSWORD,
): Promise<{ access: string; refresh: string; body: any }> {
  const res = await token(base, { grant_type: 'password', ...CLIENT, username, password });
  // A user with a code step also gets 200 at this point, with the session token in access_token,
  // so login returns that token as access instead of throwing.
  if (res.status !== 200) throw new Error(`login of ${username} failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { access: res.body.access_token, refresh: res.body.refresh_token, body: res.body };
}

export function api(
  base: string,
  path: string,
  access: string | null,
  init: RequestInit & { account?: number | string } = {},
): Promise<Answer> {
  // account is not a fetch option and becomes a header instead. Account 0 is still sent, since
  // only undefined leaves the header out; the caller's own headers are spread last and replace the
  // same names.
  const { account, headers, ...rest } = init;
  return call(`${base}${path}`, {
    ...rest,
    headers: {
      ...(access ? { authorization: `Bearer ${access}` } : {}),
      ...(account !== undefined ? { 'X-Kovrin-AccountId': String(account) } : {}),
      ...(headers as Record<string, string> | undefined),
    },
  });
}

export function postJson(
  base: string,
  path: string,
  access: string | null,
  body: unknown,
  account?: number,
): Promise<Answer> {
  return api(base, path, access, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    account,
  });
}

/** Signs a single sign-on user in through the sign-in page and the code exchange, as the app's browser session does. */
export async function ssoLogin(
  base: string,
  username: string,
  password = PASSWORD,
): Promise<{ access: string; refresh: string }> {
  const redirect = 'wattora://';
  const page = await call(`${base}/sso/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ redirect_uri: redirect, username, password }),
  });
  // Without a location header, x: still parses as a URL with no parameters, so code is null and
  // the error below can report the status.
  const code = new URL(page.headers.get('location') ?? 'x:').searchParams.get('code');
  if (!code) throw new Error(`sign-on of ${username} failed: ${page.status}`);
  // The redirect address must equal the one the code was issued for, or redeemSsoCode spends the
  // code and returns null.
  const res = await token(base, { grant_type: 'authorization_code', ...CLIENT, redirect_uri: redirect, code });
  return { access: res.body.access_token, refresh: res.body.refresh_token };
}
