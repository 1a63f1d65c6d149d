/*
 * Starts a platform with small sign-in limits for each test and sends it form posts from two
 * loopback addresses, GUESSER and HOME. The first group fails once from GUESSER, fills that
 * address's place among the hashing slots, then checks that the same attempt is refused from there
 * but processed from HOME. The second sends code steps until the limit on user name and address
 * answers 429. The hashing limits belong to the process, not to the platform under test, so they
 * are put back after each test.
 */
import { DEFAULT_HASHING_LIMITS, inHashingSlot, setHashingLimits } from './passwords.ts';
import { CLIENT, form, PASSWORD, postFrom, startPlatform, testClock, type RawAnswer, type Running } from './testing.ts';

// Every 127.x.y.z address is this machine: a request sent from another one
// reaches the platform with that client address.
const GUESSER = '127.0.0.66';
const HOME = '127.0.0.7';
/**
 * Six failed steps pass the limit of 5 for a pair but stay far below 20 for the address, so the
 * 429 in the last test can only come from the pair.
 */
const LIMITS = { pairFreeFailures: 5, addressFreeFailures: 20, baseDelayMs: 1_000, maxDelayMs: 60_000 };

let p: Running;

beforeEach(async () => {
  p = await startPlatform({ now: testClock().now, rateLimits: LIMITS });
});
afterEach(async () => {
  setHashingLimits(DEFAULT_HASHING_LIMITS);
  await p.close();
});

type Reply = RawAnswer;

const post = (address: string, path: string, fields: Record<string, string>): Promise<Reply> =>
  postFrom(p.url, address, path, 'application/x-www-form-urlencoded', form(fields));

const grant = (address: string, fields: Record<string, string>) =>
  post(address, '/oauth/token', { ...CLIENT, ...fields });
/**
 * The user name is bound first and the address last, so one table row can send the identical
 * attempt from GUESSER and then from HOME.
 */
const passwordGrant = (username: string) => (address: string) =>
  grant(address, { grant_type: 'password', username, password: PASSWORD });
const signOnForm = (username: string) => (address: string) =>
  post(address, '/sso/authorize', { redirect_uri: 'wattora://', username, password: PASSWORD });

// The form is shown again with the refusal in its words, as a page.
function expectFormWith(reply: Reply, message: string) {
  expect(reply.headers['content-type']).toMatch(/^text\/html/);
  expect(reply.body).toContain(`<form`);
  expect(reply.body).toContain(message);
}

const AT_ONCE = 'Too many sign-ins from this address at once; try again shortly';

describe('an address that has failed', () => {
  it.each<[string, (address: string) => Promise<Reply>, number, (reply: Reply) => void]>([
    [
      'a password grant',
      passwordGrant('var@wattora.test'),
      200,
      (reply) => expect(JSON.parse(reply.body)).toEqual({ error: 'too_many_requests', error_description: AT_ONCE }),
    ],
    [
      'a password grant for a user name nobody has',
      passwordGrant('nobody@wattora.test'),
      400,
      (reply) => expect(JSON.parse(reply.body)).toEqual({ error: 'too_many_requests', error_description: AT_ONCE }),
    ],
    ['the sign-on form', signOnForm('sso@wattora.test'), 302, (reply) => expectFormWith(reply, AT_ONCE)],
    [
      'the sign-on form for a user name nobody has',
      signOnForm('nobody@wattora.test'),
      401,
      (reply) => expectFormWith(reply, AT_ONCE),
    ],
  ])(
    'holds its checks to its share of the hashing slots: %s, even with the right password',
    async (_name, attempt, elsewhere, refusal) => {
      // One failure is enough to move the address into the limited group. It uses another user
      // name, so the attempts below start with no failure of their own pair.
      expect(
        (await grant(GUESSER, { grant_type: 'password', username: 'site@wattora.test', password: 'x' })).status,
      ).toBe(400);
      // Two slots, one place per address that has failed; this address holds it.
      setHashingLimits({ concurrent: 2, queue: 4, perAddress: 1 });
      let release!: () => void;
      // This job occupies a slot in GUESSER's name until release is called, so the address's
      // single place is taken while the attempt runs.
      const running = inHashingSlot(() => new Promise<void>((resolve) => (release = resolve)), true, {
        address: GUESSER,
        clean: false,
      });
      try {
        const refused = await attempt(GUESSER);
        expect(refused.status).toBe(429);
        expect(refused.headers['retry-after']).toBe('1');
        // A successful sign-on form would redirect with a code, so a missing location shows that
        // the right password gained nothing.
        expect(refused.headers.location).toBeUndefined();
        refusal(refused);
        // The other slot was free all along: an address without failures gets it.
        expect((await attempt(HOME)).status).toBe(elsewhere);
      } finally {
        // Release must come before the await, or running would never settle. In the finally block
        // it also frees the slot when an expectation fails.
        release();
        await running;
      }
    },
  );

  it.each([
    ['a user who signs in with a password', 'var@wattora.test'],
    ['a user name nobody has', 'nobody@wattora.test'],
  ])('has each code step for %s counted as a failure of that pair', async (_name, username) => {
    const step = () => grant(GUESSER, { grant_type: 'password', username, code: '123456', session: 'wms_guess' });
    const statuses: number[] = [];
    // The loop runs one time more than the free failures: i goes from 0 to 5, giving five answers
    // of 400 and then the 429.
    for (let i = 0; i <= LIMITS.pairFreeFailures; i++) statuses.push((await step()).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });
});
