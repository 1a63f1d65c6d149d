// How the API reads its two headers: the bearer token and the account
// header, with the refusals they get. The HTTP parser strips spaces and tabs
// around a header value itself; a no-break space (byte A0, read as latin-1)
// reaches the platform, which takes it for a blank too.
import { request } from 'node:http';

import { IDS } from './demoUsers.ts';
import { login, startPlatform, type Running } from './testing.ts';

let p: Running;
let access: string;

beforeAll(async () => {
  p = await startPlatform();
  access = (await login(p.url, 'global@wattora.test')).access;
});
afterAll(() => p.close());

/** A GET with the headers as given, byte for byte in latin-1, as Node's client writes them. */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(`${p.url}${path}`, { headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const SEARCH = '/webApi/admin/user/search?searchText=a';
const NBSP = '\u00a0';

describe('the bearer header', () => {
  it.each<[string, () => Record<string, string>, number, unknown]>([
    ['missing', () => ({}), 401, { error: 'invalid_token', message: 'An access token is required' }],
    [
      'with a token nobody issued',
      () => ({ authorization: 'Bearer wat_neverIssued' }),
      401,
      { error: 'invalid_token', message: 'The access token is not valid or has expired' },
    ],
    [
      'with a no-break space after the token',
      () => ({ authorization: `Bearer ${access}${NBSP}` }),
      200,
      expect.anything(),
    ],
  ])('%s is answered %d', async (_name, headers, status, body) => {
    const answer = await get(SEARCH, headers());
    expect([answer.status, answer.body]).toEqual([status, body]);
  });
});

describe('the account header', () => {
  it.each<[string, string, number]>([
    ['with a no-break space after the id', `${IDS.showcaseAccount}${NBSP}`, 200],
    ['with a no-break space before the id', `${NBSP}${IDS.showcaseAccount}`, 200],
    ['of a no-break space between two ids', `${IDS.showcaseAccount}${NBSP}${IDS.showcaseAccount}`, 400],
  ])('%s is answered %d', async (_name, account, status) => {
    const answer = await get(SEARCH, { authorization: `Bearer ${access}`, 'x-kovrin-accountid': account });
    expect([answer.status, answer.body]).toEqual([
      status,
      status === 200
        ? expect.anything()
        : { error: 'bad_request', message: 'X-Kovrin-AccountId must be an account id' },
    ]);
  });
});
