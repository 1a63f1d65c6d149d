import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this many bytes a compressed body saves less than its headers and the work cost. */
export const COMPRESS_THRESHOLD = 1024;

const ENCODERS: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Buffer> = {
  // Made once per answer and then served many times, so a higher quality than
  // on-the-fly compression uses pays for itself.
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

/**
 * The encoding to answer with, from an Accept-Encoding header: the one with
 * the highest weight among brotli and gzip, brotli on a tie; "*" stands for
 * any not named; a weight of 0 refuses. Without a header, none.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding {
  if (header === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.isFinite(Number(value)) ? Number(value) : 0;
    }
    weights.set(name, q);
  }
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    const q = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** A JSON answer serialised once; each compressed form is made the first time a client asks for it. */
export class PreparedAnswer {
  readonly identity: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(value: unknown) {
    this.identity = Buffer.from(JSON.stringify(value), 'utf8');
  }

  /** Bytes held once both compressed forms are made: they are a small fraction of the plain text. */
  get weight(): number {
    return Math.ceil(this.identity.length * 1.25);
  }

  body(encoding: Encoding): Buffer {
    if (encoding === 'identity' || this.identity.length < COMPRESS_THRESHOLD) return this.identity;
    let body = this.encoded.get(encoding);
    if (!body) {
      body = ENCODERS[encoding](this.identity);
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/** Sends a prepared answer in the encoding the client prefers; the compression hook leaves an encoded body alone. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  const body = answer.body(encoding);
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (body !== answer.identity) reply.header('Content-Encoding', encoding);
  return reply.send(body);
}

export type CacheLimits<V> = {
  entries: number;
  /** With `weigh`: how much all entries together may weigh. */
  weight?: number;
  weigh?: (value: V) => number;
};

/**
 * A bounded map of values built from the database, dropped as a whole when
 * the version it was built at moves on. The least recently used entries go
 * first when it is full.
 */
export class VersionedCache<V> {
  private readonly entries = new Map<string, V>();
  private builtAt: number | null = null;
  private weight = 0;

  constructor(
    private readonly version: () => number,
    private readonly limits: CacheLimits<V>,
  ) {}

  get(key: string, build: () => V): V {
    const version = this.version();
    if (version !== this.builtAt) {
      this.entries.clear();
      this.weight = 0;
      this.builtAt = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = build();
    this.entries.set(key, value);
    this.weight += this.weigh(value);
    for (const [oldest, old] of this.entries) {
      const over =
        this.entries.size > this.limits.entries ||
        (this.limits.weight !== undefined && this.weight > this.limits.weight);
      // The entry just made stays even when it alone is over the weight.
      if (!over || oldest === key) break;
      this.entries.delete(oldest);
      this.weight -= this.weigh(old);
    }
    return value;
  }

  private weigh(value: V): number {
    return this.limits.weigh ? this.limits.weigh(value) : 0;
  }
}
