// The local platform as a process: `npx tsx server/main.ts`.
// Environment: PORT (8080), HOST (127.0.0.1), DATA_DIR (server/.data),
// ACCESS_TOKEN_TTL_SECONDS, DEV_ENDPOINTS=1, WEB_ROOT (dist/), SEED, LARGE=1,
// SSO_REDIRECT_ORIGINS (comma-separated), RATE_LIMITS=off, REQUEST_LOG=off.
import path from 'node:path';

import { demoUsers } from './demoUsers.ts';
import { createPlatform } from './platform.ts';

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

function main(): void {
  const port = intEnv('PORT') ?? 8080;
  const host = process.env.HOST || '127.0.0.1';
  const large = process.env.LARGE === '1';
  const platform = createPlatform({
    dbPath: process.env.DATA_DIR ? path.join(process.env.DATA_DIR, 'platform.db') : undefined,
    accessTokenTtlSeconds: intEnv('ACCESS_TOKEN_TTL_SECONDS'),
    devEndpoints: process.env.DEV_ENDPOINTS === '1',
    webRoot: process.env.WEB_ROOT || undefined,
    seed: intEnv('SEED'),
    large,
    rateLimits: process.env.RATE_LIMITS === 'off' ? false : undefined,
    redirectOrigins: (process.env.SSO_REDIRECT_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    log: (line) => console.log(line),
    // A benchmark must not measure the console.
    logRequests: process.env.REQUEST_LOG !== 'off',
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local platform`);
    platform.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not stop cleanly:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  platform.listen(port, host).then(
    (url) => {
      // 127.0.0.1 is what "localhost" means here, and the address the settings name.
      console.log(`Local platform listening on ${url.replace('//127.0.0.1:', '//localhost:')}`);
      console.log('Demo users (all sign in with the password set as LOCAL_DEMO_PASSWORD in .env):');
      for (const u of demoUsers()) {
        if (u.largeOnly && !large) continue;
        const level = u.region && u.level === 'GLOBAL' ? `GLOBAL, region ${u.region}` : u.level;
        console.log(`  ${u.email.padEnd(26)} ${level.padEnd(18)} ${u.signinMethod}`);
      }
    },
    (error: unknown) => {
      console.error('the local platform could not start:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

main();
