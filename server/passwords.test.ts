/*
 * Tests how password hashing is rationed: how many derivations run, who waits, and who is refused
 * with which status. Most tests send gate tasks, which end only when released, through
 * inHashingSlot, so the outcome does not hang on real hashing time. The limits are process-wide
 * state, so tests set the small ones they need and a hook restores the defaults. The last block
 * checks the same refusal through a started platform's token request.
 */
import {
  DEFAULT_HASHING_LIMITS,
  hashingLimits,
  hashPassword,
  inHashingSlot,
  setHashingLimits,
  verifyPassword,
  workerSlots,
} from './passwords.ts';
import { CLIENT, PASSWORD, startPlatform, token } from './testing.ts';

// Without this reset, one test's queue of 0 would still apply to the tests after it.
afterEach(() => setHashingLimits(DEFAULT_HASHING_LIMITS));

/** A task that runs until released, counting how many such tasks run at once. */
function gate() {
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const task = () =>
    new Promise<void>((resolve) => {
      // A promise executor runs synchronously, so the count rises the moment a slot starts the
      // task.
      running++;
      most = Math.max(most, running);
      releases.push(() => {
        running--;
        resolve();
      });
    });
  // Releases the oldest first, then waits one event loop turn. The slot is handed on through
  // promise callbacks, which run before setImmediate, so the successor has registered its own
  // release when the loop looks again. One call can therefore drain a whole chain of waiters.
  const releaseAll = async () => {
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((r) => setImmediate(r));
    }
  };
  // started() counts tasks begun and not yet released, not all tasks ever begun.
  return { task, releaseAll, most: () => most, started: () => releases.length };
}

describe('password hashing slots', () => {
  it('runs no more derivations at once than allowed, and queues the rest in order', async () => {
    setHashingLimits({ concurrent: 2, queue: 10 });
    const g = gate();
    const done: number[] = [];
    const all = [0, 1, 2, 3, 4].map((i) => inHashingSlot(g.task, true).then(() => done.push(i)));
    await new Promise((r) => setImmediate(r));
    expect(g.started()).toBe(2);
    await g.releaseAll();
    await Promise.all(all);
    // Covers the handovers too, where the check before the release saw only the first two starts.
    expect(g.most()).toBe(2);
    expect(done).toEqual([0, 1, 2, 3, 4]);
  });

  it('refuses a check beyond the queue with a 503 and when to retry, but lets hashing for the seed wait', async () => {
    setHashingLimits({ concurrent: 1, queue: 1 });
    const g = gate();
    const first = inHashingSlot(g.task, true);
    const queued = inHashingSlot(g.task, true);
    // One check runs and one fills the queue, and no waiter from a failed address can be
    // displaced. At an average of 250 ms, two rounds make 500 ms, which rounds up to a Retry-After
    // of 1.
    await expect(inHashingSlot(g.task, true)).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'Retry-After': expect.stringMatching(/^[1-9]\d*$/) },
    });
    // Unbounded callers skip the queue check, so this becomes a second waiter although the limit
    // is 1.
    const seeding = inHashingSlot(g.task, false);
    await g.releaseAll();
    await g.releaseAll();
    await expect(Promise.all([first, queued, seeding])).resolves.toHaveLength(3);
    expect(g.most()).toBe(1);
  });

  it('frees the slot of a derivation that fails', async () => {
    setHashingLimits({ concurrent: 1, queue: 0 });
    await expect(inHashingSlot(() => Promise.reject(new Error('boom')), true)).rejects.toThrow('boom');
    // A slot lost to the failure would leave this unbounded call waiting forever. Cost 10 means N
    // = 1024, which keeps the real derivation quick.
    const stored = await hashPassword('secret', 10);
    await expect(verifyPassword('secret', stored)).resolves.toBe(true);
  });
});

describe('fairness under a storm', () => {
  const A = { address: '127.0.0.66', clean: false };
  const B = { address: '127.0.0.67', clean: false };
  const HOME = { address: '127.0.0.7', clean: true };

  it('holds at most two checks of one address, and answers a third with 429', async () => {
    setHashingLimits({ concurrent: 1, queue: 10, perAddress: 2 });
    const g = gate();
    const running = [inHashingSlot(g.task, true, A), inHashingSlot(g.task, true, A)];
    // One check runs and one waits, so the address holds 2 of 2. The address limit is tested
    // before the queue, which still has room, hence 429 and not 503.
    await expect(inHashingSlot(g.task, true, A)).rejects.toMatchObject({ statusCode: 429 });
    const other = inHashingSlot(g.task, true, B);
    await g.releaseAll();
    await g.releaseAll();
    await g.releaseAll();
    await expect(Promise.all([...running, other])).resolves.toHaveLength(3);
    // Ended checks give their address's places back.
    const again = inHashingSlot(g.task, true, A);
    await g.releaseAll();
    await expect(again).resolves.toBeUndefined();
  });

  it('holds an address without failures to no such number: several people behind one address sign in at once', async () => {
    setHashingLimits({ concurrent: 1, queue: 10, perAddress: 2 });
    const g = gate();
    const office = [1, 2, 3, 4].map(() => inHashingSlot(g.task, true, HOME));
    // One slot: each release lets the next of the four run.
    for (let i = 0; i < office.length; i++) await g.releaseAll();
    await expect(Promise.all(office)).resolves.toHaveLength(4);
  });

  it('serves an address without failures first, and lets it take the place of a guessing one when full', async () => {
    setHashingLimits({ concurrent: 1, queue: 2, perAddress: 2 });
    const g = gate();
    const order: string[] = [];
    // Both outcomes are recorded as names, and a refusal is turned into a fulfilled promise, so
    // Promise.all below does not reject.
    const check = (name: string, admission: { address: string; clean: boolean }) =>
      inHashingSlot(g.task, true, admission).then(
        () => order.push(name),
        (error: { statusCode: number }) => order.push(`${name}: ${error.statusCode}`),
      );
    const all = [check('running', B), check('guess 1', A), check('guess 2', A)];
    await new Promise((r) => setImmediate(r));
    // The queue is full: the real user's check displaces the newest guess; another guess is refused.
    all.push(check('real user', HOME), check('guess 3', B));
    // Five outcomes are due: three completions and two refusals.
    while (order.length < 5) await g.releaseAll();
    await Promise.all(all);
    // Completions are compared in order, since the lane without failures must go first; refusals
    // are sorted because their order is not at issue.
    expect(order.filter((o) => !o.includes(':'))).toEqual(['running', 'real user', 'guess 1']);
    expect(order.filter((o) => o.includes(':')).sort()).toEqual(['guess 2: 503', 'guess 3: 503']);
  });

  it.each([
    // cores, workers, slots per worker, queue per worker
    [15, 1, 15, 30],
    [15, 4, 3, 6],
    [8, 4, 2, 4],
    [2, 4, 1, 2],
  ])('gives each of %i cores’ %i workers %i slots and a queue of %i', (cores, workers, slots, queue) => {
    // 15 cores over 4 workers give 3.75, floored to 3 slots and a queue of 6; 2 over 4 give 0.5,
    // raised to 1. The 2 per address expects PASSWORD_CHECKS_PER_ADDRESS to be unset or 2.
    expect(hashingLimits(workerSlots(cores, workers))).toEqual({ concurrent: slots, queue, perAddress: 2 });
  });
});

describe('sign-in under a burst', () => {
  it('answers 503 with Retry-After while every slot and the queue are taken, and signs in once one is free', async () => {
    const p = await startPlatform();
    try {
      await p.platform.ready;
      setHashingLimits({ concurrent: 1, queue: 0 });
      const g = gate();
      // Takes the only slot, and with a queue of 0 the sign-in has nowhere to wait.
      const held = inHashingSlot(g.task, false);
      const signIn = () =>
        token(p.url, { grant_type: 'password', ...CLIENT, username: 'account@wattora.test', password: PASSWORD });
      const refused = await signIn();
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(refused.body).toMatchObject({ error: 'temporarily_unavailable' });
      await g.releaseAll();
      // Settles only after the slot is given back, so the next sign-in cannot meet a taken one.
      await held;
      expect((await signIn()).status).toBe(200);
    } finally {
      await p.close();
    }
  });
});
