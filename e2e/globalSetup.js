/**
 * Builds the web app, starts the local platform on a new temporary data directory, and returns
 * once it answers over HTTP. The server process is kept on globalThis for the teardown to stop,
 * and its address is put in E2E_BASE_URL.
 */
const { spawn, spawnSync } = require('node:child_process');
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  let last;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      // Any status below 500 counts as up, even a 404; a refused connection throws and is tried
      // again 250 ms later.
      if (res.status < 500) return;
    } catch (error) {
      last = error;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the local platform did not answer at ${url}: ${last}`);
}

module.exports = async function globalSetup() {
  const build = spawnSync('node', [path.join(root, 'scripts/build-web.mjs')], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the web build failed');

  const port = String(18000 + Math.floor(Math.random() * 2000));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wattora-e2e-'));
  // Detached, npx leads its own process group, so the teardown can signal it together with the
  // server it starts.
  const server = spawn('npx', ['tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: port,
      DATA_DIR: dataDir,
      DEV_ENDPOINTS: '1',
      WEB_ROOT: path.join(root, 'dist'),
      // Every browser of the journeys signs in from this one address, and some
      // fail a password on purpose: the address must not be held to two checks.
      PASSWORD_CHECKS_PER_ADDRESS: '64',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Output is read and dropped, since a full pipe could block the server.
  server.stdout.on('data', () => {});
  globalThis.__WATTORA_PLATFORM__ = server;
  const base = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = base;
  await waitFor(`${base}/`, 60000);
};
