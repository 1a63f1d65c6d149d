// The sign-in limits and the development codes as several workers share them:
// each worker's platform asks the primary's state over its channel. The
// channels here are in this process and carry each message as the cluster
// does (serialised as JSON, on a later turn), so the primary's side and the
// workers' side both run here; server/workers.test.ts runs the same over real
// processes.
import { EventEmitter } from 'node:events';

import { HttpError } from './errors.ts';
import { DEFAULT_RATE_LIMITS } from './rateLimit.ts';
import {
  localState,
  remoteState,
  serveSharedState,
  type Answer,
  type PrimaryEnd,
  type Question,
  type SharedState,
  type WorkerEnd,
} from './sharedState.ts';
import {
  call,
  CLIENT,
  PASSWORD,
  postJson,
  settings,
  startPlatform,
  testClock,
  token,
  type Running,
} from './testing.ts';

/** One worker's channel to the primary; `asked` is every question it carried. */
function channel() {
  const toPrimary = new EventEmitter();
  const toWorker = new EventEmitter();
  let connected = true;
  let inFlight = 0;
  const asked: Question[] = [];
  const sentWhileGone: Answer[] = [];
  const carry = (to: EventEmitter, message: unknown) => {
    const text = JSON.stringify(message);
    inFlight++;
    setImmediate(() => {
      inFlight--;
      to.emit('message', JSON.parse(text));
    });
  };
  const worker: WorkerEnd = {
    isConnected: () => connected,
    on: (event, listener) => toPrimary.on(event, listener),
    // The cluster's send to a worker that is gone fails the primary.
    send: (message) => (connected ? carry(toWorker, message) : sentWhileGone.push(message)),
  };
  const primary: PrimaryEnd = {
    send: (message) => {
      asked.push(message);
      carry(toPrimary, message);
    },
    on: (event, listener) => toWorker.on(event, listener),
  };
  return {
    worker,
    primary,
    asked,
    sentWhileGone,
    /** The worker's process ends: its channel closes, then it exits. */
    disconnect: () => (connected = false),
    exit: () => toPrimary.emit('exit'),
    /** Every message carried so far delivered, and what it set off done. */
    idle: async () => {
      do await new Promise((resolve) => setImmediate(resolve));
      while (inFlight > 0);
    },
    /** A message from somewhere else on the same channel. */
    toPrimary: (message: unknown) => toPrimary.emit('message', message),
    toWorker: (message: unknown) => toWorker.emit('message', message),
  };
}

function workerOf(state: SharedState) {
  const wire = channel();
  serveSharedState(state, wire.worker);
  return { ...wire, state: remoteState(wire.primary) };
}

const refusal = (seconds: number) =>
  expect.objectContaining({
    statusCode: 429,
    message: `Too many attempts; try again in ${seconds} s`,
    headers: { 'Retry-After': String(seconds) },
  });

describe('two workers on one primary', () => {
  const clock = testClock();
  const primary = localState({ ...DEFAULT_RATE_LIMITS, lookupsPerAddress: 3 }, clock.now);
  const workers: Running[] = [];
  let a: Running;
  let b: Running;
  beforeAll(async () => {
    for (let i = 0; i < 2; i++) {
      workers.push(await startPlatform({ now: clock.now, devEndpoints: true, shared: workerOf(primary).state }));
    }
    [a, b] = workers;
  });
  afterAll(() => Promise.all(workers.map((w) => w.close())));

  const password = (on: Running, username: string, secret: string) =>
    token(on.url, { grant_type: 'password', ...CLIENT, username, password: secret });

  it('count the failed sign-ins of a user together, and state the real wait on either', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await password(i % 2 ? b : a, 'var@wattora.test', 'wrong')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400]);
    for (const held of [a, b]) {
      const answer = await password(held, 'var@wattora.test', PASSWORD);
      expect([answer.status, answer.headers.get('retry-after'), answer.body]).toEqual([
        429,
        '1',
        { error: 'too_many_requests', error_description: 'Too many attempts; try again in 1 s' },
      ]);
    }
    // Waited out, a success on one clears the pair for the other.
    clock.advance(1_000);
    expect((await password(b, 'var@wattora.test', PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await password(a, 'var@wattora.test', 'wrong')).status).toBe(400);
  });

  it('hand out the code one of them sent, until a reset on the other', async () => {
    const first = await password(a, 'mfa@wattora.test', PASSWORD);
    expect(first.body).toMatchObject({ token_type: 'SESSION' });
    const sent = (await call(`${a.url}/dev/mfa-code?username=mfa@wattora.test`)).body.code;
    expect(sent).toMatch(/^\d{6}$/);
    expect((await call(`${b.url}/dev/mfa-code?username=MFA@wattora.test`)).body).toEqual({ code: sent });
    expect((await call(`${b.url}/dev/reset`, { method: 'POST' })).status).toBe(200);
    expect((await call(`${a.url}/dev/mfa-code?username=mfa@wattora.test`)).status).toBe(404);
  });

  it('count the lookups of an address together, and refuse the next with the window’s wait', async () => {
    const lookup = (on: Running) =>
      postJson(on.url, '/webApi/user/lookup', null, { email: 'var@wattora.test', client: settings.lookupClient });
    expect([(await lookup(a)).status, (await lookup(b)).status, (await lookup(a)).status]).toEqual([200, 200, 200]);
    const refused = await lookup(b);
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, '60']);
  });
});

describe('the primary and a worker', () => {
  it('tell a worker whether the address of its check is clean, and send one settle per check', async () => {
    const worker = workerOf(localState(DEFAULT_RATE_LIMITS, testClock().now));
    const first = await worker.state.admit('var@wattora.test', '127.0.0.5');
    const whileRunning = await worker.state.admit('account@wattora.test', '127.0.0.5');
    expect([first.clean, whileRunning.clean]).toEqual([true, false]);
    await Promise.all([first(false), first(false), whileRunning(undefined)]);
    expect((await worker.state.admit('site@wattora.test', '127.0.0.5')).clean).toBe(false);
    expect((await worker.state.admit('site@wattora.test', '127.0.0.6')).clean).toBe(true);
    expect(worker.asked.map((question) => question.op)).toEqual([
      'admit',
      'admit',
      'settle',
      'settle',
      'admit',
      'admit',
    ]);
  });

  it('count a check still open when its worker ends as failed, and answer nothing to the worker gone', async () => {
    const clock = testClock();
    const state = localState({ ...DEFAULT_RATE_LIMITS, pairFreeFailures: 1 }, clock.now);
    const dying = workerOf(state);
    const other = workerOf(state);
    const held = await dying.state.admit('var@wattora.test', '127.0.0.7');
    expect(held.clean).toBe(true);
    // Asked just before the end: its answer finds the worker gone, and the
    // question is never answered (a failure to ask must not go unhandled).
    const unanswered = dying.state.admit('account@wattora.test', '127.0.0.8').catch((error: unknown) => error);
    dying.disconnect();
    await dying.idle();
    dying.exit();
    expect(dying.sentWhileGone).toEqual([]);
    expect(await Promise.race([unanswered, 'unanswered'])).toBe('unanswered');

    await expect(other.state.admit('var@wattora.test', '127.0.0.7')).rejects.toEqual(refusal(1));
    clock.advance(1_000);
    const next = await other.state.admit('var@wattora.test', '127.0.0.7');
    await next(false);
    // The second failure of the pair: the first was the check of the worker that ended.
    await expect(other.state.admit('var@wattora.test', '127.0.0.7')).rejects.toEqual(refusal(2));
  });

  it('pass on an error of the primary’s state as that error’s message, and a refusal as a 429', async () => {
    const base = localState(false, testClock().now);
    const failing = workerOf({
      ...base,
      setCode: async () => {
        throw new Error('the primary is stopping');
      },
      code: () => Promise.reject('no codes here'),
      clearCodes: async () => {
        throw new HttpError(503, 'unavailable', 'Busy; try again');
      },
      admitLookup: async () => {
        throw new HttpError(429, 'too_many_requests', 'x', { 'Retry-After': '7' });
      },
    });
    const outcomes = await Promise.allSettled([
      failing.state.setCode('mfa@wattora.test', '123456'),
      failing.state.code('mfa@wattora.test'),
      failing.state.clearCodes(),
      failing.state.admitLookup('127.0.0.9'),
    ]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason : o))).toEqual([
      new Error('the primary is stopping'),
      new Error('no codes here'),
      new Error('Busy; try again'),
      refusal(7),
    ]);
    expect(outcomes.slice(0, 3).map((o) => (o as PromiseRejectedResult).reason instanceof HttpError)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('keep the codes and answer each question, whatever else comes over the channel', async () => {
    const worker = workerOf(localState(false, testClock().now));
    await worker.state.setCode('mfa@wattora.test', '012345');
    // Messages of other senders, some shaped like questions without being ones.
    const foreignToPrimary = [null, 'text', 7, { wattora: 'answer', id: 1, op: 'clearCodes' }, { op: 'clearCodes' }];
    for (const foreign of foreignToPrimary) expect(() => worker.toPrimary(foreign)).not.toThrow();
    // And shaped like the answer of the question on its way.
    // Settled into a value at once: a failing row below must not leave it unhandled.
    const asked = worker.state.code('mfa@wattora.test').then(
      (code) => ({ code }),
      (error: unknown) => ({ error }),
    );
    const id = worker.asked.at(-1)?.id;
    for (const foreign of [null, 'text', { wattora: 'ask', id, code: 'forged' }, { id, code: 'forged' }]) {
      expect(() => worker.toWorker(foreign)).not.toThrow();
    }
    expect(() => worker.toWorker({ wattora: 'answer', id: 999, code: 'forged' })).not.toThrow();
    expect(await asked).toEqual({ code: '012345' });
    await worker.state.clearCodes();
    expect(await worker.state.code('mfa@wattora.test')).toBeUndefined();
    // A settle of a check the primary does not hold (settled already, or asked
    // of a primary started since) is answered, and changes nothing.
    const answers: unknown[] = [];
    worker.primary.on('message', (message) => answers.push(message));
    worker.toPrimary({ wattora: 'ask', id: 4242, op: 'settle', ticket: 99, passed: false });
    await worker.idle();
    expect(answers).toEqual([{ wattora: 'answer', id: 4242 }]);
  });

  it('refuse to start a worker’s side outside a worker', () => {
    expect(() => remoteState({ on: () => undefined })).toThrow(new Error('remoteState needs a cluster worker'));
  });
});
