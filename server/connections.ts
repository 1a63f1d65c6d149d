import type { Server } from 'node:http';

export type ConnectionLimits = {
  /** A whole request, body included, must arrive within this; then 408 and the connection closes. */
  requestMs: number;
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** A kept-alive connection with no request on it is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves (in or out) is closed after this. */
  idleMs: number;
  /** Open connections from one client address, per process; a further one is closed at once. */
  perAddress: number;
  /** Open connections per process, all addresses together. */
  total: number;
};

// 30 s for a whole request: the app's own requests give up after 20 s, and
// nothing it sends is larger than a few KB. Each open connection holds a file
// handle: a client trickling a body a byte at a time, many times over, must
// not use up the process's handles (20 000 here), so one address gets a few
// hundred (more than the benchmark's 200 clients from one address, far more
// than a browser or a phone opens) and the process ten thousand.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 10_000,
  idleMs: 30_000,
  perAddress: 256,
  total: 10_000,
};

/**
 * Node checks the request and header time-outs on a timer of its own
 * (every 30 s unless told): checking every second keeps a slow body from
 * living a whole period past its time-out.
 */
export function serverOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      connectionsCheckingInterval: Math.min(1_000, limits.headersMs, limits.requestMs),
    },
  };
}

/** Closes a new connection at once when its address (or the process) already holds its share. */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
