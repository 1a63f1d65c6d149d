// Load on the local platform's hot calls: scope info, lists, search and the
// unit measurement, each driven by a few hundred concurrent clients over
// loopback keep-alive connections. Prints requests/s and p50/p99 latency.
// Bounded: each call stops after --requests requests or --seconds seconds,
// and the whole run after a hard deadline.
// Run: npx tsx bench/platform.ts [--clients 200] [--requests 4000] [--seconds 8]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { IDS } from '../server/demoUsers.ts';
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
const DEADLINE_MS = 6 * (SECONDS + 5) * 1000 + 60_000;

type Result = { status: number; body: Buffer; encoding: string };

// What a browser asks for; the phones' HTTP stacks ask for gzip on their own.
const ACCEPT_ENCODING = 'gzip, deflate, br';

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function request(
  base: URL,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Result> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: base.hostname, port: base.port, method, path: target, headers, agent }, (res) => {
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

async function startServer(dataDir: string): Promise<{ url: URL; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'server', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LARGE: '1', REQUEST_LOG: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  const url = await new Promise<URL>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the platform did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(new URL(match[1].replace('//localhost:', '//127.0.0.1:')));
      }
    });
    child.on('exit', (code) => reject(new Error(`the platform exited (${code})`)));
  });
  child.stdout.resume();
  return { url, stop };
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

type Scenario = {
  name: string;
  method?: string;
  path: (i: number) => string;
  token: string;
  account?: number;
  body?: string;
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function run(base: URL, s: Scenario) {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  let bytes = 0;
  const until = Date.now() + SECONDS * 1000;
  const headers: Record<string, string> = { authorization: `Bearer ${s.token}`, 'accept-encoding': ACCEPT_ENCODING };
  if (s.account !== undefined) headers['x-kovrin-accountid'] = String(s.account);
  if (s.body) headers['content-type'] = 'application/json';
  const started = process.hrtime.bigint();
  const worker = async () => {
    while (next < REQUESTS && Date.now() < until) {
      const i = next++;
      const t0 = process.hrtime.bigint();
      try {
        const res = await request(base, s.method ?? 'GET', s.path(i), headers, s.body);
        if (res.status !== 200) errors++;
        bytes += res.body.length;
      } catch {
        errors++;
      }
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  return {
    call: s.name,
    requests: latencies.length,
    errors,
    'req/s': Math.round(latencies.length / seconds),
    'p50 ms': Number(percentile(latencies, 50).toFixed(1)),
    'p99 ms': Number(percentile(latencies, 99).toFixed(1)),
    'KB/answer': Number((bytes / Math.max(1, latencies.length) / 1024).toFixed(1)),
  };
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wattora-bench-'));
  const deadline = setTimeout(() => {
    console.error('benchmark deadline reached; stopping');
    process.exit(2);
  }, DEADLINE_MS);
  const server = await startServer(dataDir);
  try {
    const account = await login(server.url, 'account@wattora.test');
    const large = await login(server.url, 'large@wattora.test');
    const global = await login(server.url, 'global@wattora.test');
    const words = ['plant', 'chp-2', 'north', 'brew', '1000', 'hall'];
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
      {
        name: 'list: account, 5000 sites',
        path: () => `/webApi/dashboard/account/basic/data?accountId=${IDS.largeAccount}&hideInactiveSites=true`,
        token: large,
      },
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
        // Every text a different one: what the index alone gives, past the cache of recent searches.
        name: 'search (large, all new)',
        path: (i) => `/webApi/admin/user/search?searchText=${encodeURIComponent(`plant ${i + 1}`)}&hideInactive=true`,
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
    console.log(`${CLIENTS} clients, up to ${REQUESTS} requests or ${SECONDS} s per call, on ${server.url.origin}`);
    const rows = [];
    for (const s of scenarios) rows.push(await run(server.url, s));
    console.table(rows);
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
