// The platform as several processes on one port: what one worker learns about
// sign-ins (the failures counted against a user, the codes "sent") holds for
// all of them, writes from several workers at once never meet a locked
// database, and a worker that dies is replaced. Each request here opens a
// connection of its own, and the cluster hands new connections to its
// workers in turn.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CLIENT, form, PASSWORD } from './testing.ts';

type Reply = { status: number; body: string; retryAfter?: string };

type Cluster = {
  child: ChildProcess;
  base: URL;
  dataDir: string;
  /** What the primary printed so far. */
  output: () => string;
  stop: () => Promise<number | null>;
};

async function startCluster(env: Record<string, string>): Promise<Cluster> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wattora-workers-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEV_ENDPOINTS: '1',
      REQUEST_LOG: 'off',
      RATE_LIMITS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  const base = await new Promise<URL>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${seen}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(new URL(match[1].replace('//localhost:', '//127.0.0.1:')));
      }
    });
    child.on('exit', (code) => reject(new Error(`the platform exited (${code}): ${seen}`)));
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
    return child.exitCode;
  };
  return { child, base, dataDir, output: () => seen, stop };
}

function send(
  base: URL,
  method: string,
  target: string,
  body?: string,
  headers: Record<string, string> = {},
  from?: string,
) {
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: target,
        agent: false, // a new connection each time
        localAddress: from,
        headers: { ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text,
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    // A connection the killed worker held may never be answered.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
    req.end(body);
  });
}

const tokenCall = (base: URL, fields: Record<string, string>, from?: string) =>
  send(base, 'POST', '/oauth/token', form({ ...CLIENT, ...fields }), {}, from);
const passwordGrant = (base: URL, username: string, password: string) =>
  tokenCall(base, { grant_type: 'password', username, password });
const renew = (base: URL, refreshToken: string) =>
  tokenCall(base, { grant_type: 'refresh_token', refresh_token: refreshToken });
const scopeInfo = (base: URL, access: string) =>
  send(base, 'GET', '/webApi/admin/user/scopeInfo/account/1001', undefined, { authorization: `Bearer ${access}` });

async function signIn(base: URL, username = 'account@wattora.test'): Promise<{ access: string; refresh: string }> {
  const reply = await passwordGrant(base, username, PASSWORD);
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.body}`);
  const body = JSON.parse(reply.body) as { access_token: string; refresh_token: string };
  return { access: body.access_token, refresh: body.refresh_token };
}

/** The platform's worker processes: the primary's children (Linux). */
function workerPids(primary: number): number[] {
  return readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
}

const statusCount = (replies: Reply[]) =>
  replies.reduce<Record<number, number>>((n, r) => ({ ...n, [r.status]: (n[r.status] ?? 0) + 1 }), {});

describe('several workers with the sign-in limits on', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster({ WORKERS: '3' });
  }, 90_000);
  afterAll(() => cluster?.stop());

  it('count the failed sign-ins of one user together, whichever worker takes each', async () => {
    // Five free failures per user and address; the sixth waits, on any worker.
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await passwordGrant(cluster.base, 'var@wattora.test', 'wrong')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
    // Each failure costs a password derivation at the platform's own cost.
  }, 60_000);

  it('state the real wait in Retry-After, whichever worker answers', async () => {
    const user = 'site@wattora.test';
    for (let i = 0; i < 5; i++) expect((await passwordGrant(cluster.base, user, 'wrong')).status).toBe(400);
    const waits: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Two refusals in a row, so that two connections (and so two workers) answer each wait.
      const held = [await passwordGrant(cluster.base, user, 'wrong'), await passwordGrant(cluster.base, user, 'wrong')];
      expect(held.map((r) => r.status)).toEqual([429, 429]);
      waits.push(...held.map((r) => r.retryAfter ?? ''));
      // Waiting as told, the next failure is checked and doubles the wait.
      await new Promise((resolve) => setTimeout(resolve, Number(held[0].retryAfter) * 1000 + 100));
      expect((await passwordGrant(cluster.base, user, 'wrong')).status).toBe(400);
    }
    expect(waits).toEqual(['1', '1', '2', '2', '4', '4']);
  }, 60_000);

  it('hand out the code sent by any of them, and forget it on a reset by any of them', async () => {
    const { base } = cluster;
    const first = await passwordGrant(base, 'mfa@wattora.test', PASSWORD);
    expect(JSON.parse(first.body)).toMatchObject({ token_type: 'SESSION' });
    const asked = await Promise.all(
      [1, 2, 3, 4].map(() => send(base, 'GET', '/dev/mfa-code?username=mfa@wattora.test')),
    );
    const codes = asked.map((reply) => (JSON.parse(reply.body) as { code?: string }).code);
    expect(new Set(codes).size).toBe(1);
    expect(codes[0]).toMatch(/^\d{6}$/);

    expect((await send(base, 'POST', '/dev/reset')).status).toBe(200);
    const after = await Promise.all([1, 2, 3].map(() => send(base, 'GET', '/dev/mfa-code?username=mfa@wattora.test')));
    expect(after.map((reply) => reply.status)).toEqual([404, 404, 404]);
  }, 60_000);

  it('replace a killed worker while the others serve, and keep the limits and codes', async () => {
    const { base } = cluster;
    // The primary's state before the kill: a user's failures and a code sent.
    for (let i = 0; i < 5; i++) expect((await passwordGrant(base, 'regional@wattora.test', 'wrong')).status).toBe(400);
    const mfa = JSON.parse((await passwordGrant(base, 'mfa@wattora.test', PASSWORD)).body) as { access_token: string };
    const code = async () =>
      (JSON.parse((await send(base, 'GET', '/dev/mfa-code?username=mfa@wattora.test')).body) as { code: string }).code;
    const sent = await code();

    type Outcome = { status: number; after: 'before' | 'gap' | 'replaced' };
    let phase: Outcome['after'] = 'before';
    const outcomes: Outcome[] = [];
    let running = true;
    // Sign-ins and renewals, as the app sends them: a renewal whose answer was
    // lost is sent again with the same refresh token.
    const stream = async () => {
      let refresh: string | null = null;
      // Bounded, so that a platform that went away ends the test, not the run.
      while (running && outcomes.length < 5000) {
        const at = phase;
        const reply: Reply = await (
          refresh === null ? passwordGrant(base, 'account@wattora.test', PASSWORD) : renew(base, refresh)
        ).catch(() => ({ status: 0, body: '' }));
        outcomes.push({ status: reply.status, after: at });
        if (reply.status === 200) refresh = (JSON.parse(reply.body) as { refresh_token: string }).refresh_token;
        else if (reply.status !== 0) refresh = null;
      }
    };
    const streams = [stream(), stream(), stream()];
    while (outcomes.length < 12) await new Promise((resolve) => setTimeout(resolve, 20));

    const victim = workerPids(cluster.child.pid!)[0];
    const replaced = new Promise<void>((resolve, reject) => {
      cluster.child.once('exit', (exitCode) => reject(new Error(`the platform stopped (${exitCode})`)));
      const seen = () => {
        if (cluster.output().includes(`in place of worker ${victim}`)) {
          cluster.child.stdout!.off('data', seen);
          resolve();
        }
      };
      cluster.child.stdout!.on('data', seen);
    });
    process.kill(victim, 'SIGKILL');
    phase = 'gap';
    await replaced.catch((error: unknown) => {
      running = false;
      throw error;
    });
    phase = 'replaced';
    const enough = outcomes.length + 30;
    while (outcomes.length < enough && running) await new Promise((resolve) => setTimeout(resolve, 20));
    running = false;
    await Promise.all(streams);

    const statuses = (after: Outcome['after']) => outcomes.filter((o) => o.after === after).map((o) => o.status);
    // Only what the killed worker held may fail; the others answered meanwhile.
    expect(statuses('gap')).toContain(200);
    expect(statuses('replaced').every((status) => status === 200)).toBe(true);
    expect(workerPids(cluster.child.pid!)).toHaveLength(3);
    expect(workerPids(cluster.child.pid!)).not.toContain(victim);

    // The failures counted before the kill still count: the pair now waits.
    await passwordGrant(base, 'regional@wattora.test', 'wrong');
    expect((await passwordGrant(base, 'regional@wattora.test', 'wrong')).status).toBe(429);
    expect(await code()).toBe(sent);
    const finished = await tokenCall(base, {
      grant_type: 'password',
      username: 'mfa@wattora.test',
      code: sent,
      session: mfa.access_token,
    });
    expect(finished.status).toBe(200);
  }, 60_000);

  it('cap the wrong codes of one user over all of them and all addresses', async () => {
    const { base } = cluster;
    const user = 'mfa@wattora.test';
    const startSession = async (from: string) =>
      (
        JSON.parse(
          (await tokenCall(base, { grant_type: 'password', username: user, password: PASSWORD }, from)).body,
        ) as { access_token: string }
      ).access_token;
    const check = async (from: string, session: string, code: string) =>
      (await tokenCall(base, { grant_type: 'password', username: user, code, session }, from)).status;
    // Five wrong codes from each of two addresses, spread over the workers by their connections.
    for (const from of ['127.0.0.41', '127.0.0.42']) {
      const session = await startSession(from);
      for (let i = 0; i < 5; i++) expect(await check(from, session, '000000')).toBe(400);
    }
    const session = await startSession('127.0.0.43');
    const code = (JSON.parse((await send(base, 'GET', `/dev/mfa-code?username=${user}`)).body) as { code: string })
      .code;
    const refusals = await Promise.all([1, 2, 3, 4].map(() => check('127.0.0.43', session, code)));
    expect(refusals).toEqual([429, 429, 429, 429]);
  }, 60_000);

  it('stop together', async () => {
    expect(await cluster.stop()).toBe(0);
  });
});

// The limits are off here so that every request reaches the database: these
// are races between writers in different processes.
describe('several workers writing at once', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster({ WORKERS: '4', RATE_LIMITS: 'off' });
  }, 90_000);
  afterAll(() => cluster?.stop());

  it('renew many sessions at once, round after round, without a failure', async () => {
    const { base } = cluster;
    // Signed in two at a time: one address gets no more checks at once.
    let sessions: { access: string; refresh: string }[] = [];
    for (let i = 0; i < 12; i++) sessions.push(...(await Promise.all([1, 2].map(() => signIn(base)))));
    const replies: Reply[] = [];
    for (let round = 0; round < 6; round++) {
      const answered = await Promise.all(sessions.map((s) => renew(base, s.refresh)));
      replies.push(...answered);
      sessions = answered
        .filter((r) => r.status === 200)
        .map((r) => JSON.parse(r.body) as { access_token: string; refresh_token: string })
        .map((b) => ({ access: b.access_token, refresh: b.refresh_token }));
    }
    expect(statusCount(replies)).toEqual({ 200: 24 * 6 });
    const used = await Promise.all(sessions.map((s) => scopeInfo(base, s.access)));
    expect(statusCount(used)).toEqual({ 200: 24 });
  }, 60_000);

  it('hand out one live pair when one refresh token is sent many times at once', async () => {
    const { base } = cluster;
    for (let race = 0; race < 5; race++) {
      const { refresh } = await signIn(base);
      const answered = await Promise.all(Array.from({ length: 8 }, () => renew(base, refresh)));
      // A retry within the grace is taken as a lost answer and replaces the
      // pair handed out before it; any other is reuse. Never a server error.
      expect(answered.every((r) => r.status === 200 || r.status === 400)).toBe(true);
      const accesses = answered
        .filter((r) => r.status === 200)
        .map((r) => (JSON.parse(r.body) as { access_token: string }).access_token);
      const working = (await Promise.all(accesses.map((a) => scopeInfo(base, a)))).filter((r) => r.status === 200);
      expect(working.length).toBeLessThanOrEqual(1);
    }
  }, 60_000);

  it('spend exactly the five tries of a code when wrong codes arrive at once', async () => {
    const { base } = cluster;
    const first = JSON.parse((await passwordGrant(base, 'mfa@wattora.test', PASSWORD)).body) as {
      access_token: string;
    };
    const code = (
      JSON.parse((await send(base, 'GET', '/dev/mfa-code?username=mfa@wattora.test')).body) as { code: string }
    ).code;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const guess = (value: string) =>
      tokenCall(base, {
        grant_type: 'password',
        username: 'mfa@wattora.test',
        code: value,
        session: first.access_token,
      });
    const answered = await Promise.all(Array.from({ length: 30 }, () => guess(wrong)));
    expect(statusCount(answered)).toEqual({ 400: 30 });
    // The tries are spent, so even the right code no longer opens that session.
    expect((await guess(code)).status).toBe(400);
  }, 60_000);
});
