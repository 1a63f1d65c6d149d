// `npm run dev`: the local platform plus Expo's dev server pointed at it, for
// phones, simulators and live reload. By default both stay on this machine
// (simulators and emulators reach it; the Android emulator as 10.0.2.2 is not
// covered). `npm run dev -- --lan` binds the platform to every interface and
// points the app at this machine's LAN address, for a physical phone on the
// same network: it then answers anyone on that network with the demo logins.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lan = process.argv.includes('--lan');
const port = process.env.PORT || '8080';

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const host = lan ? lanAddress() : 'localhost';
if (!host) {
  console.error('no LAN address found; run without --lan');
  process.exit(1);
}
const base = `http://${host}:${port}`;

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    // One of the two ending ends the session: stop the other as well.
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  return child;
}

// Single sign-on returns to the app through its own scheme, which only an app
// built from this project registers.
console.log(`
Open the app in a development build of this project: eas build --profile
development, or APP_VARIANT=development npx expo run:android (run:ios). Without
APP_VARIANT=development a build is the store variant, which refuses this
machine's plain-HTTP address. Single sign-on returns to the app through
wattora://, which only such a build registers: the generic client from the
app store cannot receive that return.
`);

run(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  PORT: port,
  HOST: lan ? '0.0.0.0' : '127.0.0.1',
});
// The app reads its base URLs at bundle time, and Metro's cache keeps old
// values: --clear makes it take these. Expo's TypeScript set-up would rewrite
// tsconfig.json, which this project keeps by hand.
run('npx', ['expo', 'start', '--dev-client', '--clear', ...(lan ? ['--lan'] : ['--localhost'])], {
  APP_VARIANT: 'development',
  EXPO_OFFLINE: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_PUBLIC_PROD_URL: base,
  EXPO_PUBLIC_TEST_URL: base,
  EXPO_PUBLIC_DEV_URL: base,
});

process.on('SIGINT', () => {});
process.on('SIGTERM', () => children.forEach((c) => c.kill('SIGTERM')));
