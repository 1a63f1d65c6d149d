// `npm start`: builds the web app when it is missing or stale, then runs the
// local platform serving it on http://localhost:8080 (PORT to change).
// Ctrl-C stops it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const built = buildWeb();
if (built !== 0) process.exit(built);

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8080' },
});

// Ctrl-C reaches the platform too (same process group); this process only
// forwards other stop signals and leaves with the platform's exit code.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
