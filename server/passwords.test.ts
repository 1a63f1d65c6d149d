import { DEFAULT_HASHING_LIMITS, hashPassword, inHashingSlot, setHashingLimits, verifyPassword } from './passwords.ts';
import { CLIENT, PASSWORD, startPlatform, token } from './testing.ts';

afterEach(() => setHashingLimits(DEFAULT_HASHING_LIMITS));

/** A task that runs until released, counting how many such tasks run at once. */
function gate() {
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const task = () =>
    new Promise<void>((resolve) => {
      running++;
      most = Math.max(most, running);
      releases.push(() => {
        running--;
        resolve();
      });
    });
  const releaseAll = async () => {
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((r) => setImmediate(r));
    }
  };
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
    expect(g.most()).toBe(2);
    expect(done).toEqual([0, 1, 2, 3, 4]);
  });

  it('refuses a check beyond the queue with a 503 and when to retry, but lets hashing for the seed wait', async () => {
    setHashingLimits({ concurrent: 1, queue: 1 });
    const g = gate();
    const first = inHashingSlot(g.task, true);
    const queued = inHashingSlot(g.task, true);
    await expect(inHashingSlot(g.task, true)).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'Retry-After': expect.stringMatching(/^[1-9]\d*$/) },
    });
    const seeding = inHashingSlot(g.task, false);
    await g.releaseAll();
    await g.releaseAll();
    await expect(Promise.all([first, queued, seeding])).resolves.toHaveLength(3);
    expect(g.most()).toBe(1);
  });

  it('frees the slot of a derivation that fails', async () => {
    setHashingLimits({ concurrent: 1, queue: 0 });
    await expect(inHashingSlot(() => Promise.reject(new Error('boom')), true)).rejects.toThrow('boom');
    const stored = await hashPassword('secret', 10);
    await expect(verifyPassword('secret', stored)).resolves.toBe(true);
  });
});

describe('sign-in under a burst', () => {
  it('answers 503 with Retry-After while every slot and the queue are taken, and signs in once one is free', async () => {
    const p = await startPlatform();
    try {
      await p.platform.ready;
      setHashingLimits({ concurrent: 1, queue: 0 });
      const g = gate();
      const held = inHashingSlot(g.task, false);
      const signIn = () =>
        token(p.url, { grant_type: 'password', ...CLIENT, username: 'account@wattora.test', password: PASSWORD });
      const refused = await signIn();
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(refused.body).toMatchObject({ error: 'temporarily_unavailable' });
      await g.releaseAll();
      await held;
      expect((await signIn()).status).toBe(200);
    } finally {
      await p.close();
    }
  });
});
