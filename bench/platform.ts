// Load on the local platform's hot calls: scope info, lists, search and the
// unit measurement, each driven by a few hundred concurrent clients (in a few
// worker threads) over loopback keep-alive connections, asking for compressed
// answers as a browser does. Prints requests/s, p50/p99 latency, the first
// (cold) answer's time and the bytes per answer; then the bytes of the start
// script and the large list, plain and compressed, with the median time of
// one answer of each to a lone client; then a burst of concurrent
// password sign-ins with the platform's peak memory.
// Bounded: each round stops after --requests requests or --seconds seconds,
// and the whole run after a hard deadline.
// The platform runs as --workers processes (WORKERS); the 5 000-site list is
// also asked of a bare Node server with as many processes answering the same
// bytes, the floor of what this machine and these clients can do.
// Run: npx tsx bench/platform.ts [--clients 200] [--requests 4000] [--seconds 8] [--threads 4] [--workers 4] [--logins 64] [--only 5000]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';

import { IDS } from '../server/demoUsers.ts';
import { hardeningRows } from './hardening.ts';
import { CLIENT, form, PASSWORD } from '../server/testing.ts';

function arg(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a positive whole number`);
  return Math.min(value, max);
}

const CLIENTS = arg('clients', 200, 1000);
const REQUESTS = arg('requests', 4000, 50_000);
const SECONDS = arg('seconds', 8, 60);
const THREADS = arg('threads', 4, 32);
const LOGINS = arg('logins', 64, 500);
const WORKERS = arg('workers', 4, 64);
/** Runs only the calls whose name holds this text (all by default). */
const ONLY = process.argv.includes('--only') ? (process.argv[process.argv.indexOf('--only') + 1] ?? '') : '';
// Each call runs a warm-up and a timed round of at most SECONDS each.
// The rows of hardening.ts take about two minutes per platform shape.
const DEADLINE_MS = 24 * (SECONDS + 5) * 1000 + 120_000 + 2 * 240_000;

type Result = { status: number; body: Buffer; encoding: string };

// Requests per file when timing the bytes table's answers one by one.
const SERIAL_REQUESTS = 21;

// What a browser asks for; the phones' HTTP stacks ask for gzip on their own.
const ACCEPT_ENCODING = 'gzip, deflate, br';

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function request(
  base: URL,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
  from?: string,
): Promise<Result> {
  return new Promise((resolve, reject) => {
    const options = { host: base.hostname, port: base.port, method, path: target, headers };
    // A request from another address of this machine goes on a connection of its own.
    const bound = from ? { ...options, localAddress: from, agent: false as const } : { ...options, agent };
    const req = http.request(bound, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
        }),
      );
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

type Server = { url: URL; pid: number; stop: () => void };

/** Starts a server script and waits for the address it prints. */
async function startProcess(args: string[], env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  const url = await new Promise<URL>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${args.at(-1)} did not start within 60 s`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(new URL(match[1].replace('//localhost:', '//127.0.0.1:')));
      }
    });
    child.on('exit', (code) => reject(new Error(`${args.at(-1)} exited (${code})`)));
  });
  child.stdout.resume();
  return { url, pid: child.pid!, stop };
}

function startPlatform(dataDir: string): Promise<Server> {
  // PROFILE_DIR=<folder> writes the platform's CPU profiles there (one per process) when it stops.
  const profile = process.env.PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE_DIR}`] : [];
  return startProcess([...profile, '--import', 'tsx', path.join(__dirname, '..', 'server', 'main.ts')], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LARGE: '1',
    WORKERS: String(WORKERS),
    REQUEST_LOG: 'off',
    // Sign-in limits off: the login burst below is about memory, not about the limiter.
    RATE_LIMITS: 'off',
  });
}

async function login(base: URL, username: string): Promise<string> {
  const res = await request(
    base,
    'POST',
    '/oauth/token',
    { 'content-type': 'application/x-www-form-urlencoded' },
    form({ grant_type: 'password', ...CLIENT, username, password: PASSWORD }),
  );
  if (res.status !== 200) throw new Error(`login of ${username} failed: ${res.status}`);
  return (JSON.parse(res.body.toString('utf8')) as { access_token: string }).access_token;
}

/** The large account's list: a call of its own, the floor's bytes and a row of the bytes table. */
const LARGE_LIST = {
  name: 'list: account, 5000 sites',
  path: () => `/webApi/dashboard/account/basic/data?accountId=${IDS.largeAccount}&hideInactiveSites=true`,
};

type Scenario = {
  name: string;
  method?: string;
  path: (i: number) => string;
  token: string;
  account?: number;
  body?: string;
};

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

// The load comes from worker threads, so that the clients' own work (one
// event loop parsing hundreds of answers) does not show up as the platform's
// latency. Each keeps its keep-alive connections from one round to the next,
// as the app's clients do. Plain JavaScript, evaluated as it stands: no
// loader in the workers.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.clients });
function once(host, port, method, target, headers, body) {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const done = (ok, n) => resolve({ ok, n, ms: Number(process.hrtime.bigint() - t0) / 1e6 });
    const req = http.request({ host, port, method, path: target, headers, agent }, (res) => {
      let n = 0;
      res.on('data', (c) => (n += c.length));
      res.on('end', () => done(res.statusCode === 200, n));
      res.on('error', () => done(false, n));
    });
    req.on('error', () => done(false, 0));
    if (body) req.write(body);
    req.end();
  });
}
parentPort.on('message', async ({ host, port, method, paths, headers, body, until, counter }) => {
  const next = new Int32Array(counter);
  const latencies = [];
  let errors = 0;
  let bytes = 0;
  const client = async () => {
    while (Date.now() < until) {
      const i = Atomics.add(next, 0, 1);
      if (i >= paths.length) return;
      const r = await once(host, port, method, paths[i], headers, body);
      latencies.push(r.ms);
      if (!r.ok) errors++;
      bytes += r.n;
    }
  };
  await Promise.all(Array.from({ length: workerData.clients }, client));
  parentPort.postMessage({ latencies, errors, bytes });
});
`;

type Load = { latencies: Float64Array; errors: number; bytes: number; seconds: number };

function scenarioHeaders(s: Scenario): Record<string, string> {
  const headers: Record<string, string> = { authorization: `Bearer ${s.token}`, 'accept-encoding': ACCEPT_ENCODING };
  if (s.account !== undefined) headers['x-kovrin-accountid'] = String(s.account);
  if (s.body) headers['content-type'] = 'application/json';
  return headers;
}

function loadWorkers(): Worker[] {
  const threads = Math.min(THREADS, CLIENTS);
  return Array.from({ length: threads }, (_, t) => {
    const clients = Math.floor(CLIENTS / threads) + (t < CLIENTS % threads ? 1 : 0);
    return new Worker(LOAD_WORKER, { eval: true, workerData: { clients } });
  });
}

async function load(workers: Worker[], base: URL, s: Scenario, count: number): Promise<Load> {
  const paths = Array.from({ length: count }, (_, i) => s.path(i));
  const task = {
    host: base.hostname,
    port: Number(base.port),
    method: s.method ?? 'GET',
    paths,
    headers: scenarioHeaders(s),
    body: s.body,
    until: Date.now() + SECONDS * 1000,
    counter: new SharedArrayBuffer(4),
  };
  const started = process.hrtime.bigint();
  const parts = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<{ latencies: number[]; errors: number; bytes: number }>((resolve, reject) => {
          worker.once('error', reject);
          worker.once('message', (part: { latencies: number[]; errors: number; bytes: number }) => {
            worker.off('error', reject);
            resolve(part);
          });
          worker.postMessage(task);
        }),
    ),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return {
    latencies: Float64Array.from(parts.flatMap((p) => p.latencies)).sort(),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    bytes: parts.reduce((n, p) => n + p.bytes, 0),
    seconds,
  };
}

async function run(workers: Worker[], base: URL, s: Scenario) {
  // The first answer after a start (or a change of the data) builds what
  // later ones reuse; it is shown on its own, then a warm-up round runs
  // untimed, so that the figures are those of a platform in use.
  const t0 = process.hrtime.bigint();
  const first = await request(base, s.method ?? 'GET', s.path(0), scenarioHeaders(s), s.body);
  const firstMs = Number(process.hrtime.bigint() - t0) / 1e6;
  // Every worker process warms up its own caches and compiled code.
  await load(workers, base, s, REQUESTS);
  const { latencies, errors, bytes, seconds } = await load(workers, base, s, REQUESTS);
  return {
    call: s.name,
    requests: latencies.length,
    errors: errors + (first.status === 200 ? 0 : 1),
    'req/s': Math.round(latencies.length / seconds),
    'p50 ms': Number(percentile(latencies, 50).toFixed(1)),
    'p99 ms': Number(percentile(latencies, 99).toFixed(1)),
    'first ms': Number(firstMs.toFixed(1)),
    'KB/answer': Number((bytes / Math.max(1, latencies.length) / 1024).toFixed(1)),
  };
}

/**
 * The 5 000-site list's answer, as the platform sent it, asked of a bare Node
 * server with as many processes: what is left of the latency when nothing is
 * done but sending those bytes over loopback to these clients.
 */
async function floor(workers: Worker[], platform: URL, list: Scenario, dataDir: string) {
  const answer = await request(platform, 'GET', list.path(0), scenarioHeaders(list));
  const bodyFile = path.join(dataDir, 'floor-body');
  writeFileSync(bodyFile, answer.body);
  const bare = await startProcess([path.join(__dirname, 'bareServer.mjs')], {
    WORKERS: String(WORKERS),
    BODY_FILE: bodyFile,
    CONTENT_ENCODING: answer.encoding,
  });
  try {
    return { ...(await run(workers, bare.url, list)), call: 'floor: bare server, same bytes' };
  } finally {
    bare.stop();
  }
}

async function sizes(base: URL, largeToken: string) {
  const page = (await request(base, 'GET', '/', {})).body.toString('utf8');
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const targets: [string, string, Record<string, string>][] = scripts.map((src) => [
    `start script ${path.basename(src)}`,
    src,
    {},
  ]);
  if (scripts.length === 0)
    console.log('(no web build in dist/: bundle sizes left out; `npm run build:web` makes one)');
  targets.push([LARGE_LIST.name, LARGE_LIST.path(), { authorization: `Bearer ${largeToken}` }]);
  const rows = [];
  for (const [what, target, headers] of targets) {
    const plain = await request(base, 'GET', target, headers);
    const packed = await request(base, 'GET', target, { ...headers, 'accept-encoding': ACCEPT_ENCODING });
    rows.push({
      what,
      'plain KB': Number((plain.body.length / 1024).toFixed(1)),
      'sent KB': Number((packed.body.length / 1024).toFixed(1)),
      encoding: packed.encoding,
      'plain ms': await medianTime(base, target, headers),
      'sent ms': await medianTime(base, target, { ...headers, 'accept-encoding': ACCEPT_ENCODING }),
    });
  }
  return rows;
}

/** One client alone, one request after the other: what a single page load waits for each file. */
async function medianTime(base: URL, target: string, headers: Record<string, string>): Promise<number> {
  const times = new Float64Array(SERIAL_REQUESTS);
  for (let i = 0; i < SERIAL_REQUESTS; i++) {
    const t0 = process.hrtime.bigint();
    await request(base, 'GET', target, headers);
    times[i] = Number(process.hrtime.bigint() - t0) / 1e6;
  }
  return Number(percentile(times.sort(), 50).toFixed(1));
}

/** A process and its descendants (the platform's workers), from Linux's /proc; the process alone elsewhere. */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // no /proc
  }
  return [pid, ...children.flatMap(processTree)];
}

/** Resident memory in MiB of a process and its workers together, from Linux's /proc; null elsewhere. */
function memory(pid: number, field: 'VmRSS' | 'VmHWM'): number | null {
  let total = 0;
  for (const each of processTree(pid)) {
    try {
      const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${each}/status`, 'utf8'));
      if (!match) return null;
      total += Number(match[1]) / 1024;
    } catch {
      return null;
    }
  }
  return total;
}

async function loginBurst(base: URL, pid: number) {
  // Resets the peak so that it tells of the burst, not of the start.
  let peakReset = true;
  try {
    for (const each of processTree(pid)) writeFileSync(`/proc/${each}/clear_refs`, '5');
  } catch {
    peakReset = false;
  }
  const before = memory(pid, 'VmRSS');
  let sampled = before ?? 0;
  const sampler = setInterval(() => (sampled = Math.max(sampled, memory(pid, 'VmRSS') ?? 0)), 5);
  const started = Date.now();
  // From addresses of their own: one address gets two password checks at once.
  const statuses = await Promise.all(
    Array.from({ length: LOGINS }, (_, i) =>
      request(
        base,
        'POST',
        '/oauth/token',
        { 'content-type': 'application/x-www-form-urlencoded' },
        form({ grant_type: 'password', ...CLIENT, username: 'account@wattora.test', password: PASSWORD }),
        `127.0.3.${(i % 250) + 1}`,
      ).then(
        (res) => res.status,
        () => 0,
      ),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  const peak = Math.max(sampled, (peakReset ? memory(pid, 'VmHWM') : null) ?? 0);
  const cap = availableParallelism();
  const mib = (n: number | null) => (n === null ? 'n/a' : Math.round(n));
  return {
    logins: LOGINS,
    '200': statuses.filter((s) => s === 200).length,
    '503': statuses.filter((s) => s === 503).length,
    other: statuses.filter((s) => s !== 200 && s !== 503).length,
    seconds,
    'RSS before MiB': mib(before),
    'peak RSS MiB': mib(before === null ? null : peak),
    'bound MiB': before === null ? 'n/a' : Math.round(before + cap * 128),
  };
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wattora-bench-'));
  const deadline = setTimeout(() => {
    console.error('benchmark deadline reached; stopping');
    process.exit(2);
  }, DEADLINE_MS);
  const server = await startPlatform(dataDir);
  try {
    const account = await login(server.url, 'account@wattora.test');
    const large = await login(server.url, 'large@wattora.test');
    const global = await login(server.url, 'global@wattora.test');
    const words = ['plant', 'chp-2', 'north', 'brew', '1000', 'hall'];
    let searched = 0;
    const scenarios: Scenario[] = [
      {
        name: 'scope info (site)',
        path: () => `/webApi/admin/user/scopeInfo/site/${IDS.showcaseSite}`,
        token: account,
      },
      {
        name: 'list: account, 9 sites',
        path: () => `/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount}&hideInactiveSites=true`,
        token: account,
      },
      { ...LARGE_LIST, token: large },
      { name: 'list: global', path: () => '/webApi/dashboard/global/basic/data?hideInactiveSites=true', token: global },
      {
        name: 'search (global)',
        path: (i) =>
          `/webApi/admin/user/search?searchText=${encodeURIComponent(words[i % words.length])}&hideInactive=true`,
        token: global,
      },
      {
        name: 'search (large account)',
        path: (i) =>
          `/webApi/admin/user/search?searchText=${encodeURIComponent(words[i % words.length])}&hideInactive=true`,
        token: large,
      },
      {
        // Every text a different one, the warm-up's included: what the index
        // alone gives, past the cache of recent searches.
        name: 'search (large, all new)',
        path: () =>
          `/webApi/admin/user/search?searchText=${encodeURIComponent(`plant ${++searched}`)}&hideInactive=true`,
        token: large,
      },
      { name: 'unit list', path: () => `/webApi/chp/siteEpowerUnits/${IDS.showcaseSite}`, token: account },
      {
        name: 'measurement',
        path: (i) => `/webApi/chp/units/${100001 + (i % 3)}/measurement?subset=mobileOverview`,
        token: account,
      },
    ];
    // Live units write a new reading on each read: measure that path too.
    for (const unit of [100001, 100002, 100003]) {
      await request(
        server.url,
        'POST',
        `/webApi/chp/${unit}/live`,
        { authorization: `Bearer ${account}`, 'content-type': 'application/json' },
        JSON.stringify({ command: 'start', messagesAmount: 1000 }),
      );
    }
    console.log(
      `${CLIENTS} clients, up to ${REQUESTS} requests or ${SECONDS} s per call, on ${server.url.origin} (${WORKERS} worker processes)`,
    );
    const rows = [];
    const workers = loadWorkers();
    try {
      for (const s of scenarios.filter((c) => c.name.includes(ONLY))) rows.push(await run(workers, server.url, s));
      if (LARGE_LIST.name.includes(ONLY))
        rows.push(await floor(workers, server.url, { ...LARGE_LIST, token: large }, dataDir));
    } finally {
      await Promise.all(workers.map((w) => w.terminate()));
    }
    console.table(rows);
    console.log('Bytes sent, plain and as compressed for a browser:');
    console.table(await sizes(server.url, large));
    console.log(`${LOGINS} concurrent password sign-ins (scrypt N = 2^17, 128 MiB each):`);
    console.table([await loginBurst(server.url, server.pid)]);
    server.stop();
    console.log('Writes, refusals and floods, each on a fresh platform with the sign-in limits on:');
    const fresh = async (env: Record<string, string>) => {
      const rowDir = mkdtempSync(path.join(dataDir, 'row-'));
      const started = await startProcess(['--import', 'tsx', path.join(__dirname, '..', 'server', 'main.ts')], {
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: rowDir,
        REQUEST_LOG: 'off',
        ...env,
      });
      return { ...started, dataDir: rowDir };
    };
    for (const row of await hardeningRows(fresh, WORKERS, ONLY)) {
      const { row: name, ...figures } = row;
      console.log(String(name));
      console.table([figures]);
    }
  } finally {
    server.stop();
    agent.destroy();
    clearTimeout(deadline);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
