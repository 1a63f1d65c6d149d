/*
 * Posts raw bodies to the sign-on form of a platform started once for the file, through call,
 * which leaves redirects unfollowed so that the 302 and its location can be read. Bodies without a
 * usable redirect address must end in a 400 page, and a repeated field must not stop a valid
 * sign-in.
 */
import { call, PASSWORD, startPlatform, type Running } from './testing.ts';

let p: Running;

beforeAll(async () => {
  p = await startPlatform();
});
afterAll(() => p.close());

const post = (contentType: string, body: string) =>
  call(`${p.url}/sso/authorize`, { method: 'POST', headers: { 'content-type': contentType }, body });

describe('the sign-on form’s body', () => {
  it.each([
    ['no body at all', 'application/json', ''],
    ['null', 'application/json', 'null'],
    ['a bare text', 'application/json', '"wattora://"'],
    ['fields that are not text', 'application/json', JSON.stringify({ redirect_uri: ['wattora://'], username: 1 })],
  ])('of %s is a sign-in link not valid, not a failure of the platform', async (_name, contentType, body) => {
    const res = await post(contentType, body);
    expect(res.status).toBe(400);
    expect(res.body).toContain('<h1>This sign-in link is not valid</h1>');
  });

  it('sends back no state given twice, and signs in all the same', async () => {
    const res = await post(
      'application/x-www-form-urlencoded',
      `redirect_uri=wattora%3A%2F%2F&state=one&state=two&username=sso%40wattora.test&password=${encodeURIComponent(PASSWORD)}`,
    );
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    // The exact key list proves that neither state=one nor state=two came back.
    expect([...location.searchParams.keys()]).toEqual(['code']);
  });
});
