// A real HTTP server on the loopback interface for tests of code that talks
// to the platform: it records every request as it arrived and answers with
// whatever the test's handler says.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** The answer is sent once this settles: a test that orders answers by hand, not by time. */
  heldUntil?: Promise<unknown>;
};

export type Handler = (request: RecordedRequest) => Reply | undefined;

export type LoopbackServer = {
  url: string;
  requests: RecordedRequest[];
  /** Replaces how the server answers; the default answers 200 with an empty JSON record. */
  answer(handler: Handler): void;
  /** Resolves with the first request to `url` once it has arrived (at once when it already has). */
  arrived(url: string): Promise<RecordedRequest>;
  close(): Promise<void>;
};

export async function startLoopbackServer(handler?: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const awaited: { url: string; resolve: (request: RecordedRequest) => void }[] = [];
  let current: Handler = handler ?? (() => ({ json: {} }));
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      for (const waiter of awaited.splice(0)) {
        if (waiter.url === request.url) waiter.resolve(request);
        else awaited.push(waiter);
      }
      const reply = current(request) ?? { json: {} };
      const send = () => {
        const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
        res.writeHead(reply.status ?? 200, {
          'content-type': reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain'),
        });
        res.end(body);
      };
      if (reply.heldUntil) void reply.heldUntil.then(send, send);
      else if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => {
      current = next;
    },
    arrived: (url) => {
      const seen = requests.find((r) => r.url === url);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => awaited.push({ url, resolve }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The fields of a form body, in the order sent, values decoded. */
export function formFields(body: string): [string, string][] {
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
  });
}
