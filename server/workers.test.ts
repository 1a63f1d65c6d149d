// The platform as several processes on one port: what one worker learns about
// sign-ins (the failures counted against a user, the codes "sent") holds for
// all of them. Each request here opens a connection of its own, and the
// cluster hands new connections to its workers in turn.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CLIENT, form, PASSWORD } from './testing.ts';

type Reply = { status: number; body: string };

let server: ChildProcess;
let base: URL;
let dataDir: string;

function send(method: string, target: string, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: target,
        agent: false, // a new connection each time
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const passwordGrant = (username: string, password: string) =>
  send('POST', '/oauth/token', form({ grant_type: 'password', ...CLIENT, username, password }));

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'wattora-workers-'));
  server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      WORKERS: '3',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEV_ENDPOINTS: '1',
      REQUEST_LOG: 'off',
      RATE_LIMITS: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<URL>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${seen}`)), 60_000);
    server.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(new URL(match[1].replace('//localhost:', '//127.0.0.1:')));
      }
    });
    server.on('exit', (code) => reject(new Error(`the platform exited (${code}): ${seen}`)));
  });
  server.stdout!.resume();
}, 90_000);

afterAll(async () => {
  if (server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('several workers on one port', () => {
  it('count the failed sign-ins of one user together, whichever worker takes each', async () => {
    // Five free failures per user and address; the sixth waits, on any worker.
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await passwordGrant('var@wattora.test', 'wrong')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
    // Each failure costs a password derivation at the platform's own cost.
  }, 60_000);

  it('hand out the code sent by any of them, and forget it on a reset by any of them', async () => {
    const first = await passwordGrant('mfa@wattora.test', PASSWORD);
    expect(JSON.parse(first.body)).toMatchObject({ token_type: 'SESSION' });
    const asked = await Promise.all([1, 2, 3, 4].map(() => send('GET', '/dev/mfa-code?username=mfa@wattora.test')));
    const codes = asked.map((reply) => (JSON.parse(reply.body) as { code?: string }).code);
    expect(new Set(codes).size).toBe(1);
    expect(codes[0]).toMatch(/^\d{6}$/);

    expect((await send('POST', '/dev/reset')).status).toBe(200);
    const after = await Promise.all([1, 2, 3].map(() => send('GET', '/dev/mfa-code?username=mfa@wattora.test')));
    expect(after.map((reply) => reply.status)).toEqual([404, 404, 404]);
  }, 60_000);

  it('stop together', async () => {
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
