import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendNotAllowed, sendText } from './http_reply';

function looksLikePage(request: FastifyRequest): boolean {
  const last = request.url.split('?')[0]!.split('/').pop() ?? '';
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

/**
 * Names like entry-<32 hex>.js or Ionicons.<32 hex>.ttf change whenever their content does, and
 * so do their compressed copies (entry-<32 hex>.js.br).
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/;

export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

// Files the export compressed ahead (.br, .gz beside them) go out as they are; anything else is
// compressed on the way at a quality that costs little time, short replies too (the session's
// page among them): a host that compresses only some of its text replies fails audits for it.
export const COMPRESS_OPTIONS = { encodings: ['br', 'gzip'] as ('br' | 'gzip')[], threshold: 0 };

/** Serves a web export the way a production host would: compressed, hashed files kept a year. */
export async function registerWebRoot(app: FastifyInstance, webRoot: string) {
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      // sw.js and the manifest have no hash in their names: no-cache, so a new export's worker
      // is seen at the next visit.
      res.setHeader('cache-control', cacheControlFor(filePath));
      if (filePath.endsWith('.webmanifest')) {
        res.setHeader('content-type', 'application/manifest+json; charset=utf-8');
      }
      // The same address gives brotli, gzip or plain bytes: caches must keep them apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    // The export is only ever read: its files, its pages and a missing file alike.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendNotAllowed(reply, ['GET', 'HEAD']);
    }
    if (looksLikePage(request)) {
      reply.header('cache-control', 'no-cache');
      return reply.type('text/html').sendFile('index.html');
    }
    return sendText(reply, 404, 'Not found');
  });
}
