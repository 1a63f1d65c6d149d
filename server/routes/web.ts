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
      cacheControl: false,
      setHeaders: (res, file) => {
        // Bundles carry a content hash in their names; index.html must be fetched fresh to pick up a new build.
        const hashed = file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pageRequest = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    if (!pageRequest)
      return reply
        .code(404)
        .send({ error: 'not_found', message: `No route ${request.method} ${request.url.split('?')[0]}` });
    if (!hasBuild)
      return reply.code(503).header('Content-Type', 'text/html; charset=utf-8').send(missingWebBuildPage());
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
