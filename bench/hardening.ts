// Rows of the benchmark that load what writes or refuses: many sessions
// renewing at once, the code step, a password storm from many addresses with
// the real user signing in meanwhile, the cap on wrong codes, and a flood of
// slow bodies. Each counts its errors. The load comes from worker threads in
// plain JavaScript, as in platform.ts; every loop is bounded in count and time.
// Every 127.x.y.z address is this machine: a client bound to another one
// reaches the platform with that client address.
import http from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { CLIENT, form, PASSWORD } from '../server/testing.ts';

export type Server = { url: URL; pid: number; stop: () => void; dataDir?: string };
export type Start = (env: Record<string, string>) => Promise<Server>;

type Reply = { status: number; body: string; ms: number };

function send(
  base: URL,
  method: string,
  target: string,
  options: { body?: string; headers?: Record<string, string>; from?: string; agent?: http.Agent } = {},
): Promise<Reply> {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const done = (status: number, body: string) =>
      resolve({ status, body, ms: Number(process.hrtime.bigint() - t0) / 1e6 });
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: target,
        localAddress: options.from,
        agent: options.agent ?? false,
        headers: {
          ...(options.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done(res.statusCode ?? 0, text));
        res.on('error', () => done(0, text));
      },
    );
    req.setTimeout(30_000, () => req.destroy());
    req.on('error', () => done(0, ''));
    req.end(options.body);
  });
}

const grant = (base: URL, fields: Record<string, string>, from?: string, agent?: http.Agent) =>
  send(base, 'POST', '/oauth/token', { body: form({ ...CLIENT, ...fields }), from, agent });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const ms = (n: number) => Number(n.toFixed(1));

function statusText(replies: Reply[]): string {
  const counts = new Map<number, number>();
  for (const r of replies) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${status === 0 ? 'no answer' : status}: ${n}`)
    .join(', ');
}

/** Runs `each` for 0..count-1 with at most `width` at once. */
async function pool<T>(count: number, width: number, each: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await each(i);
      }
    }),
  );
  return out;
}

async function signIn(base: URL, username: string, from?: string): Promise<{ access: string; refresh: string }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const reply = await grant(base, { grant_type: 'password', username, password: PASSWORD }, from);
    if (reply.status === 200) {
      const body = JSON.parse(reply.body) as { access_token: string; refresh_token: string };
      return { access: body.access_token, refresh: body.refresh_token };
    }
    // The hashing queue refuses a burst: wait as told.
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`sign-in of ${username} failed`);
}

/**
 * Many sessions renewing at once, round after round, each with the refresh
 * token the round before handed out: every renewal writes (rotation), so with
 * several workers this is where writers of different processes meet.
 */
export async function renewalRow(base: URL, label: string, sessions: number, rounds: number) {
  // From addresses of their own: one address gets two password checks at once.
  const signedIn = await pool(sessions, 8, (i) => signIn(base, 'account@wattora.test', `127.0.9.${(i % 250) + 1}`));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
  let refresh = signedIn.map((s) => s.refresh);
  const replies: Reply[] = [];
  const started = process.hrtime.bigint();
  try {
    for (let round = 0; round < rounds; round++) {
      const answered = await pool(refresh.length, 200, (i) =>
        grant(base, { grant_type: 'refresh_token', refresh_token: refresh[i] }, undefined, agent),
      );
      replies.push(...answered);
      refresh = answered.map((r, i) =>
        r.status === 200 ? (JSON.parse(r.body) as { refresh_token: string }).refresh_token : refresh[i],
      );
    }
  } finally {
    agent.destroy();
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const latencies = replies.map((r) => r.ms);
  return {
    row: `renewals, ${sessions} sessions × ${rounds} (${label})`,
    requests: replies.length,
    errors: replies.filter((r) => r.status !== 200).length,
    '5xx': replies.filter((r) => r.status >= 500).length,
    'req/s': Math.round(replies.length / seconds),
    'p50 ms': ms(percentile(latencies, 50)),
    'p99 ms': ms(percentile(latencies, 99)),
    answers: statusText(replies),
  };
}

/**
 * The code step under load: MFA sessions started one after the other, then
 * for each a burst of wrong codes at once from its own address, then the
 * right code. Each session takes exactly five wrong codes (400), the cap of
 * the user takes over after ten, and nothing is a 5xx.
 */
export async function codeStepRow(base: URL, label: string, sessions: number, burst: number) {
  const user = 'mfa@wattora.test';
  const replies: Reply[] = [];
  const started = process.hrtime.bigint();
  for (let s = 0; s < sessions; s++) {
    const from = `127.0.4.${s + 1}`;
    const first = await grant(base, { grant_type: 'password', username: user, password: PASSWORD }, from);
    if (first.status !== 200) {
      replies.push(first);
      continue;
    }
    const session = (JSON.parse(first.body) as { access_token: string }).access_token;
    replies.push(
      ...(await Promise.all(
        Array.from({ length: burst }, () =>
          grant(base, { grant_type: 'password', username: user, code: '000000', session }, from),
        ),
      )),
    );
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const latencies = replies.map((r) => r.ms);
  return {
    row: `code step, ${sessions} sessions × ${burst} wrong codes at once (${label})`,
    requests: replies.length,
    errors: replies.filter((r) => r.status >= 500 || r.status === 0).length,
    '5xx': replies.filter((r) => r.status >= 500).length,
    'req/s': Math.round(replies.length / seconds),
    'p50 ms': ms(percentile(latencies, 50)),
    'p99 ms': ms(percentile(latencies, 99)),
    answers: statusText(replies),
  };
}

/**
 * The code cap: with the password known, wrong codes from many addresses,
 * each address in sessions of its own, as fast as answers come, for
 * `seconds`. A new session ends the user's earlier ones, so most answers are
 * refusals of an ended session; what counts is how many wrong codes the
 * platform really checked, read from its database (`mfa_failures`), and
 * whether the right code still gets in afterwards.
 */
export async function codeCapRow(base: URL, label: string, addresses: number, seconds: number, dataDir?: string) {
  const user = 'mfa@wattora.test';
  const until = Date.now() + seconds * 1000;
  const replies: Reply[] = [];
  await Promise.all(
    Array.from({ length: addresses }, async (_, a) => {
      const from = `127.0.5.${a + 1}`;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        let session = '';
        let spent = 0;
        while (Date.now() < until && replies.length < 100_000) {
          if (session === '' || spent >= 5) {
            const first = await grant(
              base,
              { grant_type: 'password', username: user, password: PASSWORD },
              from,
              agent,
            );
            session = first.status === 200 ? (JSON.parse(first.body) as { access_token: string }).access_token : '';
            spent = 0;
            if (session === '') await new Promise((resolve) => setTimeout(resolve, 200));
            continue;
          }
          const reply = await grant(
            base,
            { grant_type: 'password', username: user, code: '000000', session },
            from,
            agent,
          );
          replies.push(reply);
          if (reply.status !== 429) spent++;
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  let checked: number | string = 'n/a';
  if (dataDir) {
    const db = new Database(path.join(dataDir, 'platform.db'), { readonly: true, fileMustExist: true });
    try {
      checked = (db.prepare('SELECT COUNT(*) AS n FROM mfa_failures').get() as { n: number }).n;
    } finally {
      db.close();
    }
  }
  return {
    row: `code cap: ${addresses} addresses guessing for ${seconds} s (${label})`,
    'wrong codes checked': checked,
    'code answers': replies.length,
    '5xx': replies.filter((r) => r.status >= 500).length,
    answers: statusText(replies),
  };
}

// The storm: each address keeps one wrong password for the victim in flight
// at all times, ignoring every Retry-After.
const STORM_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { host, port, addresses, until, body } = workerData;
const counts = {};
async function loop(from) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let n = 0;
  while (Date.now() < until && n++ < 100000) {
    const status = await new Promise((resolve) => {
      const req = http.request({ host, port, method: 'POST', path: '/oauth/token', localAddress: from, agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
        res.on('error', () => resolve(0));
      });
      req.setTimeout(30000, () => req.destroy());
      req.on('error', () => resolve(0));
      req.end(body);
    });
    counts[status] = (counts[status] || 0) + 1;
    // A socket refused at once would make this a hot loop.
    if (status === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  agent.destroy();
}
Promise.all(addresses.map(loop)).then(() => parentPort.postMessage(counts));
`;

/**
 * A password storm: `addresses` addresses guess one user's password while the
 * real user, from an address of its own, signs in with the right one every
 * 400 ms, and a browser loads the page and its scripts every 400 ms, from the
 * storm's start. Goals: the real user in within 3 s in at least 95 % of tries
 * once the storm is under way (from its 5th second: before that the storm's
 * fresh addresses have no failure on record yet and queue like the real
 * user); the page and its scripts within 200 ms.
 */
export async function stormRow(base: URL, label: string, addresses: number, seconds: number) {
  const victim = 'var@wattora.test';
  const started = Date.now();
  const until = started + seconds * 1000;
  const page = await send(base, 'GET', '/');
  const scripts = [...page.body.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const storm = new Worker(STORM_WORKER, {
    eval: true,
    workerData: {
      host: base.hostname,
      port: Number(base.port),
      addresses: Array.from({ length: addresses }, (_, i) => `127.0.${6 + Math.floor(i / 250)}.${(i % 250) + 1}`),
      until,
      body: form({ grant_type: 'password', ...CLIENT, username: victim, password: 'not the password' }),
    },
  });
  const stormCounts = new Promise<Record<string, number>>((resolve, reject) => {
    storm.once('message', resolve);
    storm.once('error', reject);
  });
  const logins: (Reply & { at: number })[] = [];
  const loads: number[] = [];
  const browser = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const every = async (work: () => Promise<void>) => {
    while (Date.now() < until - 500) {
      const next = Date.now() + 400;
      await work();
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
  };
  const accept = { 'accept-encoding': 'gzip, deflate, br' };
  await Promise.all([
    every(async () => {
      const at = Date.now() - started;
      const reply = await grant(base, { grant_type: 'password', username: victim, password: PASSWORD }, '127.0.0.9');
      logins.push({ ...reply, at });
    }),
    every(async () => {
      const t0 = process.hrtime.bigint();
      await send(base, 'GET', '/', { agent: browser, headers: accept });
      await Promise.all(scripts.map((src) => send(base, 'GET', src, { agent: browser, headers: accept })));
      loads.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }),
  ]);
  browser.destroy();
  const counts = await stormCounts;
  await storm.terminate();
  const inTime = (replies: Reply[]) => {
    const n = replies.filter((r) => r.status === 200 && r.ms <= 3_000).length;
    return `${n} of ${replies.length} (${Math.round((100 * n) / Math.max(1, replies.length))} %)`;
  };
  const underWay = logins.filter((r) => r.at >= 5_000);
  return {
    row: `password storm, ${addresses} addresses, ${seconds} s (${label})`,
    'in ≤ 3 s, storm under way': inTime(underWay),
    'in ≤ 3 s, first 5 s': inTime(logins.filter((r) => r.at < 5_000)),
    'login p50/p95 ms': `${ms(
      percentile(
        underWay.map((r) => r.ms),
        50,
      ),
    )} / ${ms(
      percentile(
        underWay.map((r) => r.ms),
        95,
      ),
    )}`,
    'login answers': statusText(logins),
    'page+scripts p50/p95/max ms': `${ms(percentile(loads, 50))} / ${ms(percentile(loads, 95))} / ${ms(Math.max(0, ...loads))}`,
    'storm answers': Object.entries(counts)
      .map(([status, n]) => `${status === '0' ? 'no answer' : status}: ${n}`)
      .join(', '),
  };
}

/**
 * A flood of slow bodies: `count` connections from one address, each sending
 * a token request's headers and then a byte a second, while normal requests
 * come from another address. Counts the normal answers and how the platform
 * ended the slow ones.
 */
export async function slowBodyRow(base: URL, label: string, count: number, seconds: number) {
  const ended = { refused: 0, timedOut: 0, open: 0 };
  const sockets = Array.from({ length: count }, () => {
    const socket = connect({ host: base.hostname, port: Number(base.port), localAddress: '127.0.8.1' });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => {});
    const timer = setInterval(() => socket.writable && socket.write('a'), 1_000);
    socket.on('connect', () =>
      socket.write(
        `POST /oauth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n`,
      ),
    );
    const closed = new Promise<void>((resolve) =>
      socket.on('close', () => {
        clearInterval(timer);
        if (answer.startsWith('HTTP/1.1 408')) ended.timedOut++;
        else ended.refused++;
        resolve();
      }),
    );
    return { socket, closed, timer };
  });
  const until = Date.now() + seconds * 1000;
  const normal: Reply[] = [];
  while (Date.now() < until) {
    normal.push(await send(base, 'GET', '/support', { from: '127.0.0.9' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  ended.open = count - ended.refused - ended.timedOut;
  // What is still open after the window is closed here: the loop is bounded.
  for (const s of sockets) {
    clearInterval(s.timer);
    s.socket.destroy();
  }
  await Promise.all(sockets.map((s) => s.closed));
  return {
    row: `slow bodies, ${count} connections from one address, ${seconds} s (${label})`,
    'normal requests': normal.length,
    'normal served': normal.filter((r) => r.status === 200).length,
    'slow: refused at once': ended.refused,
    'slow: closed with 408': ended.timedOut,
    'slow: still open at the end': ended.open,
  };
}

const ROWS: [string, (base: URL, label: string, dataDir?: string) => Promise<Record<string, unknown>>][] = [
  ['renewals', (base, label) => renewalRow(base, label, 200, 10)],
  ['code step', (base, label) => codeStepRow(base, label, 2, 30)],
  ['password storm', (base, label) => stormRow(base, label, 100, 25)],
  ['code cap', (base, label, dataDir) => codeCapRow(base, label, 10, 20, dataDir)],
  ['slow bodies', (base, label) => slowBodyRow(base, label, 2_000, 40)],
];

/** Each row on a platform of its own (a fresh database, the sign-in limits on, as deployed): one process, then `workers`. */
export async function hardeningRows(start: Start, workers: number, only: string) {
  const rows: Record<string, unknown>[] = [];
  for (const count of [...new Set([1, workers])]) {
    const label = count === 1 ? '1 process' : `${count} workers`;
    for (const [name, row] of ROWS.filter(([name]) => name.includes(only))) {
      const server = await start({ WORKERS: String(count), LARGE: '', RATE_LIMITS: '', DEV_ENDPOINTS: '' });
      try {
        rows.push(await row(server.url, label, server.dataDir));
      } catch (error) {
        rows.push({ row: `${name} (${label})`, failed: error instanceof Error ? error.message : String(error) });
      } finally {
        server.stop();
      }
    }
  }
  return rows;
}
