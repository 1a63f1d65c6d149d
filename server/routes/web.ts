import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { missingWebBuildPage, page, STATIC_PAGES } from '../pages.ts';

const API_PREFIXES = ['/webApi/', '/oauth/', '/dev/', '/sso/'];

function isApiPath(url: string): boolean {
  const p = url.split('?')[0];
  return API_PREFIXES.some((prefix) => p.startsWith(prefix) || p === prefix.slice(0, -1));
}

// The web export names bundles "<name>-<md5>.js" under _expo/static/ and
// assets "<name>.<md5>[@2x].<ext>" under assets/, and the start-up files it
// copies from public/ are "<name>.<md5>.<ext>" under startup/: such a file
// never changes.
const CONTENT_HASHED =
  /^(?:_expo\/static|assets|startup)\/(?:.*\/)?[^/]+[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const FAVICON_CACHE = 'public, max-age=3600';
// The build's brotli and gzip copies (scripts/precompress-web.mjs) sit beside
// their originals and are sent in their place.
const PRECOMPRESSED_COPY = /\.(?:br|gz)$/;
// Files whose answer depends on Accept-Encoding: sent as a stored copy or
// compressed on the fly, or plain to a client that takes neither.
const COMPRESSIBLE_FILE = /\.(?:html?|css|m?js|json|map|svg|ttf|otf|ico|txt|xml)$/i;
// Files a crawler or a browser asks for by name: a build without one answers
// that it has none, not with the app's page (which a crawler would read as a
// malformed robots file, a browser as a broken manifest).
const WELL_KNOWN_FILES = new Set(['/robots.txt', '/manifest.webmanifest']);

/**
 * How long a browser may keep a file of the web build. Content-hashed files:
 * for good. index.html: kept but revalidated on every load (a 304 when
 * unchanged), since it names the bundles and a new build must take effect at
 * the next load. The favicon changes rarely and matters little: an hour.
 */
export function cacheControl(relativePath: string): string {
  const p = relativePath.split(path.sep).join('/');
  if (CONTENT_HASHED.test(p)) return 'public, max-age=31536000, immutable';
  if (p === 'favicon.ico') return FAVICON_CACHE;
  return 'no-cache';
}

/**
 * Serves the exported web build on the platform's own origin, the support
 * pages the app links to, and index.html for every other page address, so
 * the single-page app answers deep links such as its sign-on return page.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  for (const [url, { title, body }] of Object.entries(STATIC_PAGES)) {
    app.get(url, async (_request, reply) =>
      reply.header('Content-Type', 'text/html; charset=utf-8').send(page(title, body)),
    );
  }

  const hasBuild = webRoot !== undefined && existsSync(path.join(webRoot, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
      // Compressing the bundle costs several times what sending it does, on
      // every request; a build without copies is still compressed on the fly.
      preCompressed: true,
      cacheControl: false,
      // `file` is the copy when one is sent: the rules are the original's.
      setHeaders: (res, file) => {
        const original = path.relative(webRoot, file).replace(PRECOMPRESSED_COPY, '');
        res.setHeader('Cache-Control', cacheControl(original));
        if (COMPRESSIBLE_FILE.test(original)) res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pageRequest = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    if (!pageRequest)
      return reply
        .code(404)
        .send({ error: 'not_found', message: `No route ${request.method} ${request.url.split('?')[0]}` });
    if (WELL_KNOWN_FILES.has(request.url.split('?')[0]))
      return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found\n');
    if (!hasBuild)
      return reply.code(503).header('Content-Type', 'text/html; charset=utf-8').send(missingWebBuildPage());
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
