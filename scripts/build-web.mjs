// Exports the web build into dist/ when it is missing or older than what it is
// built from; `--force` exports anyway. Settings (EXPO_PUBLIC_*) are inlined
// at export time and Metro's cache does not notice a changed value, so a
// change of settings since the last export adds --clear.
// Run: node scripts/build-web.mjs [--force]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describeCopies, precompressWebBuild } from './precompress-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
const stamp = join(out, '.build-settings');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  '.env.local',
  'package-lock.json',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

// The same order as the app and the platform: environment, .env.local, .env.
function settingsDigest() {
  for (const file of ['.env.local', '.env']) {
    try {
      process.loadEnvFile(join(root, file));
    } catch {
      // a missing file is fine
    }
  }
  const entries = Object.entries(process.env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  // Only a digest is kept: the values include the client secret.
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

// public/ holds the page with the pre-rendered first screens, made from the
// app's own login page: a change to that page makes it stale, and the app
// would then take over a screen that is not its own. Remade here (and left
// for the developer to commit) rather than exported stale.
function freshPublic() {
  const script = join(root, 'scripts', 'build-web-public.mjs');
  const check = spawnSync(process.execPath, [script, '--check'], { cwd: root, stdio: 'pipe' });
  if (check.status === 0) return 0;
  console.log('public/ is not what the app draws now: making it again (commit what changes)');
  return spawnSync(process.execPath, [script], { cwd: root, stdio: 'inherit' }).status ?? 1;
}

export function buildWeb({ force = false } = {}) {
  if (freshPublic() !== 0) {
    console.error('public/ could not be made');
    return 1;
  }
  const digest = settingsDigest();
  const index = join(out, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const previous = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  const stale = built === 0 || SOURCES.some((s) => newest(join(root, s)) > built);
  const settingsChanged = previous !== digest;
  if (!force && !stale && !settingsChanged) {
    console.log('web build in dist/ is up to date');
    // A build made before the compressed copies existed gets them now.
    precompress();
    return 0;
  }
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  if (settingsChanged) args.push('--clear');
  console.log(`building the web app: npx ${args.join(' ')}`);
  const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  if (run.status !== 0) {
    console.error(`the web build failed (exit ${run.status ?? run.signal})`);
    return run.status || 1;
  }
  precompress();
  writeFileSync(stamp, `${digest}\n`);
  return 0;
}

// Last: the copies must be made from the files as finally written.
function precompress() {
  console.log(describeCopies(precompressWebBuild(out)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(buildWeb({ force: process.argv.includes('--force') }));
}
