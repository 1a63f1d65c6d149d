/*
 * Opens raw TCP connections, because an ordinary HTTP client would not send half a request and
 * then stall. Each test starts a platform with short limits of its own, writes to it from a chosen
 * local address, and judges by what had been answered when the platform closed the connection.
 */
import { connect, type Socket } from 'node:net';

import { startPlatform, type Running } from './testing.ts';

// Every 127.x.y.z address is this machine: a connection opened from another
// one reaches the platform with that client address.
const FLOODER = '127.0.0.66';
const HOME = '127.0.0.7';

let p: Running;
afterEach(() => p?.close());

type Ended = { answer: string; closed: true };

/** A raw connection from `from`; resolves once the platform has closed it, with what it answered. */
function open(from: string, write: (socket: Socket) => void): { socket: Socket; ended: Promise<Ended> } {
  const { port } = new URL(p.url);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  // A connection cut off may end in a reset, and an 'error' event without a listener would throw.
  // 'close' follows it anyway and settles the promise.
  socket.on('error', () => {});
  socket.on('connect', () => write(socket));
  const ended = new Promise<Ended>((resolve) => socket.on('close', () => resolve({ answer, closed: true })));
  return { socket, ended };
}

/**
 * Announces a body without sending it, so the platform goes on waiting for that many bytes.
 */
const tokenHead = (length: number) =>
  `POST /oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

/** Writes one byte now and then, for at most `count` bytes: a client that never finishes. */
function trickle(socket: Socket, count: number): void {
  // 1000 bytes at one per 100 ms take about 100 s, far beyond the limits set below, yet the
  // connection is never idle for long.
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || sent++ >= count) return clearInterval(timer);
    socket.write('a');
  }, 100);
  socket.once('close', () => clearInterval(timer));
}

async function normalRequest(from: string): Promise<number> {
  const { ended } = open(from, (socket) =>
    socket.write('GET /webApi/admin/user/scopeInfo/global HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
  );
  const { answer } = await ended;
  // 0 stands for a connection closed without a status line.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
}

describe('time-outs', () => {
  it.each([
    ['a body sent a byte at a time', (s: Socket) => (s.write(tokenHead(1000)), trickle(s, 1000)), /^HTTP\/1\.1 408/],
    [
      'headers sent a byte at a time',
      (s: Socket) => (s.write('POST /oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\n'), trickle(s, 1000)),
      /^HTTP\/1\.1 408/,
    ],
    [
      'a kept-alive connection left unused',
      (s: Socket) => s.write('GET /support HTTP/1.1\r\nHost: x\r\n\r\n'),
      /^HTTP\/1\.1 200/,
    ],
  ])('close %s', async (_name, write, answered) => {
    // idleMs is the longest here, so the shorter limits are the ones that act.
    p = await startPlatform({ connections: { requestMs: 1_000, headersMs: 1_000, keepAliveMs: 500, idleMs: 5_000 } });
    const { answer } = await open(FLOODER, write).ended;
    expect(answer).toMatch(answered);
  });
});

describe('connections per address', () => {
  it('are capped, and other addresses are served during a flood of slow bodies', async () => {
    p = await startPlatform({ connections: { requestMs: 2_000, perAddress: 16 } });
    const flood = Array.from({ length: 40 }, () =>
      open(FLOODER, (s) => {
        s.write(tokenHead(1000));
        trickle(s, 1000);
      }),
    );
    // Sent while the slow bodies are still open, not after them.
    const served = await Promise.all(Array.from({ length: 10 }, () => normalRequest(HOME)));
    // 401: the platform answered (no token was sent), which is what matters here.
    expect(served).toEqual(served.map(() => 401));
    const ends = await Promise.all(flood.map((f) => f.ended));
    const timedOut = ends.filter((e) => /^HTTP\/1\.1 408/.test(e.answer)).length;
    // A connection over the cap is destroyed before anything is written, so its answer is empty:
    // 40 opened less 16 kept leaves 24.
    const refused = ends.filter((e) => e.answer === '').length;
    expect({ timedOut, refused }).toEqual({ timedOut: 16, refused: 24 });
  });
});
