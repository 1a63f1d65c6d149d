// The local platform as a process: `npx tsx server/main.ts`.
// Environment: PORT (8080), HOST (127.0.0.1), DATA_DIR (server/.data),
// ACCESS_TOKEN_TTL_SECONDS, DEV_ENDPOINTS=1, WEB_ROOT (dist/), SEED, LARGE=1,
// SSO_REDIRECT_ORIGINS (comma-separated), RATE_LIMITS=off, REQUEST_LOG=off,
// WORKERS (1: one process; more: that many processes answering on one port).
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { announcement } from './announce.ts';
import { hashingLimits, setHashingLimits, workerSlots } from './passwords.ts';
import { createPlatform, platformUrl, type PlatformOptions } from './platform.ts';
import { DEFAULT_RATE_LIMITS } from './rateLimit.ts';
import { localState, remoteState, serveSharedState } from './sharedState.ts';

const env: Record<string, string | undefined> = process.env;

function intEnv(name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

function platformOptions(): PlatformOptions {
  return {
    dbPath: process.env.DATA_DIR ? path.join(process.env.DATA_DIR, 'platform.db') : undefined,
    accessTokenTtlSeconds: intEnv('ACCESS_TOKEN_TTL_SECONDS'),
    devEndpoints: process.env.DEV_ENDPOINTS === '1',
    webRoot: process.env.WEB_ROOT || undefined,
    seed: intEnv('SEED'),
    large: process.env.LARGE === '1',
    rateLimits: process.env.RATE_LIMITS === 'off' ? false : undefined,
    redirectOrigins: (process.env.SSO_REDIRECT_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    log: (line) => console.log(line),
    // A benchmark must not measure the console.
    logRequests: process.env.REQUEST_LOG !== 'off',
  };
}

function announce(url: string, large: boolean): void {
  for (const line of announcement(url, large)) console.log(line);
}

function failed(what: string, error: unknown): never {
  console.error(`${what}:`, error instanceof Error ? error.message : error);
  process.exit(1);
}

function onStop(stop: (signal: string) => void): void {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** One process: the platform and its sign-in limits. */
function single(port: number, host: string): void {
  const options = platformOptions();
  const platform = createPlatform(options);
  let stopping = false;
  onStop((signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local platform`);
    platform.close().then(
      () => process.exit(0),
      (error: unknown) => failed('could not stop cleanly', error),
    );
  });
  platform.listen(port, host).then(
    (url) => announce(url, options.large === true),
    (error: unknown) => failed('the local platform could not start', error),
  );
}

// A worker that keeps dying (a port it cannot bind, a fault at start) must
// not be restarted for ever: this many unplanned ends within the window stop
// the platform.
const RESTARTS_PER_WINDOW = 5;
const RESTART_WINDOW_MS = 60_000;

/**
 * The primary of several workers: it prepares the database once (migrated,
 * seeded), then starts the workers, which share the port and ask it for the
 * sign-in limits and the development codes. Each worker gets its share of the
 * password-hashing slots, so all of them together stay within the cores. A
 * worker that ends unplanned is replaced while the others go on serving; the
 * limits and codes stay with the primary, so they outlive any worker.
 */
async function primary(workers: number, port: number, host: string): Promise<void> {
  const options = platformOptions();
  const prepared = createPlatform({ ...options, log: () => {} });
  await prepared.ready;
  await prepared.close();
  const state = localState(options.rateLimits === false ? false : DEFAULT_RATE_LIMITS, Date.now);
  const slots = workerSlots(availableParallelism(), workers);
  let stopping = false;
  let announced = false;
  const replacing = new Map<number, number>();
  const unplannedEnds: number[] = [];
  const start = (): Worker => {
    const started = cluster.fork({ WATTORA_HASHING_SLOTS: String(slots), PORT: String(port), HOST: host });
    serveSharedState(state, started);
    return started;
  };
  cluster.on('listening', (worker, address) => {
    const replaced = replacing.get(worker.id);
    if (replaced !== undefined) {
      replacing.delete(worker.id);
      console.log(`worker ${worker.process.pid} listening in place of worker ${replaced}`);
    }
    const listening = Object.values(cluster.workers ?? {}).filter((w) => w?.isConnected()).length;
    if (!announced && listening === workers) {
      announced = true;
      announce(platformUrl(host, address.port), options.large === true);
      console.log(`  (${workers} workers)`);
    }
  });
  const stopAll = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    const at = Date.now();
    unplannedEnds.push(at);
    while (unplannedEnds.length > 0 && at - unplannedEnds[0] > RESTART_WINDOW_MS) unplannedEnds.shift();
    if (unplannedEnds.length > RESTARTS_PER_WINDOW) {
      console.error(
        `worker ${worker.process.pid} ended (${signal ?? code}), the ${unplannedEnds.length}th within a minute: stopping the local platform`,
      );
      process.exitCode = 1;
      stopAll();
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}): starting another`);
    replacing.set(start().id, worker.process.pid ?? 0);
  });
  onStop((signal) => {
    if (stopping) return;
    console.log(`\n${signal}: stopping the local platform`);
    stopAll();
  });
  for (let i = 0; i < workers; i++) start();
}

function worker(port: number, host: string): void {
  const slots = intEnv('WATTORA_HASHING_SLOTS') ?? 1;
  setHashingLimits(hashingLimits(slots));
  const platform = createPlatform({ ...platformOptions(), shared: remoteState() });
  onStop(() => {
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  platform.listen(port, host).catch((error: unknown) => failed('a worker could not start', error));
}

function main(): void {
  const port = intEnv('PORT') ?? 8080;
  const host = process.env.HOST || '127.0.0.1';
  const workers = Math.max(1, intEnv('WORKERS') ?? 1);
  if (cluster.isWorker) worker(port, host);
  else if (workers > 1)
    primary(workers, port, host).catch((error: unknown) => failed('the local platform could not start', error));
  else single(port, host);
}

main();
