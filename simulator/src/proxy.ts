import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SERVICE_METHODS, sendNotAllowed, sendText } from './http_reply';

export const WEB_SERVICE_PREFIX = '/transit';

const PROXY_BODY_LIMIT = 256 * 1024;

const UPSTREAM_TIMEOUT_MS = 120_000;

/** More proxies than this in a request's Via header can only be a loop through others. */
const MAX_VIA_HOPS = 16;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The operator's service has no path under the proxy's own prefix: a path that names it again,
 * spelled in any case or escaped, asks for the proxy, not the service.
 */
export function namesProxy(servicePath: string): boolean {
  const first = decoded(servicePath)
    .split(/[/\\]+/)
    .find((s) => s !== '' && s !== '.' && s !== '..');
  return first?.toLowerCase() === WEB_SERVICE_PREFIX.slice(1);
}

/** Same-origin proxy for browsers, which can neither read Set-Cookie nor send Cookie. */
export function registerProxy(app: FastifyInstance, upstream: string) {
  // Each stand-in names itself in the Via header of what it forwards: a request that comes back
  // carrying its name went round a loop (an upstream that leads back here), and is not sent on.
  const self = `1.1 transit-standin-${randomBytes(6).toString('hex')}`;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: PROXY_BODY_LIMIT },
    (_r, body, done) => done(null, body),
  );

  const forward = async (request: FastifyRequest, reply: FastifyReply) => {
    // Nothing but the service's own methods goes on (TRACE would echo the rider's headers back).
    if (!SERVICE_METHODS.includes(request.method)) return sendNotAllowed(reply, SERVICE_METHODS);
    const base = new URL(upstream);
    const basePath = base.pathname.replace(/\/+$/, '');
    const rest = request.url.slice(WEB_SERVICE_PREFIX.length);
    const target = new URL(base.origin + basePath + (rest.startsWith('/') ? rest : `/${rest}`));
    // Only ever the configured service: no other host, nothing above its base path.
    if (
      target.origin !== base.origin ||
      (basePath !== '' &&
        target.pathname !== basePath &&
        !target.pathname.startsWith(`${basePath}/`))
    ) {
      return sendText(reply, 400, 'Bad path');
    }
    if (namesProxy(target.pathname.slice(basePath.length))) {
      return sendText(reply, 404, 'Not found');
    }
    const via = typeof request.headers.via === 'string' ? request.headers.via : '';
    const hops = via === '' ? [] : via.split(',').map((h) => h.trim());
    if (hops.includes(self) || hops.length >= MAX_VIA_HOPS) {
      return sendText(reply, 508, 'Loop detected');
    }

    const headers: Record<string, string> = { via: [...hops, self].join(', ') };
    for (const name of ['accept', 'content-type', 'accept-language']) {
      const v = request.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    const cookie = request.headers['x-transit-cookie'];
    if (typeof cookie === 'string' && cookie !== '') headers.cookie = cookie;

    const abort = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) abort.abort();
    });
    let response: Response;
    try {
      response = await fetch(target.href, {
        method: request.method,
        headers,
        body:
          request.method === 'GET' || request.method === 'HEAD'
            ? undefined
            : (request.body as Uint8Array<ArrayBuffer> | undefined),
        redirect: 'manual',
        signal: AbortSignal.any([abort.signal, AbortSignal.timeout(UPSTREAM_TIMEOUT_MS)]),
      });
    } catch {
      if (abort.signal.aborted) return reply;
      return sendText(reply, 502, 'Transit service unreachable');
    }
    let payload: Buffer;
    try {
      payload = Buffer.from(await response.arrayBuffer());
    } catch {
      return sendText(reply, 502, 'Transit service reply broken off');
    }
    const setCookie = response.headers.get('set-cookie');
    if (setCookie !== null) reply.header('x-transit-set-cookie', setCookie);
    const type = response.headers.get('content-type');
    if (type) reply.type(type);
    // A 405 says what the path takes.
    const allow = response.headers.get('allow');
    if (allow !== null) reply.header('allow', allow);
    reply.header('cache-control', 'no-store');
    return reply.code(response.status).send(payload);
  };

  app.all('/', forward);
  app.all('/*', forward);
}
