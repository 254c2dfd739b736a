import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendText } from './http_reply';

export const WEB_SERVICE_PREFIX = '/transit';

const PROXY_BODY_LIMIT = 256 * 1024;

const UPSTREAM_TIMEOUT_MS = 120_000;

/** Same-origin proxy for browsers, which can neither read Set-Cookie nor send Cookie. */
export function registerProxy(app: FastifyInstance, upstream: () => string) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: PROXY_BODY_LIMIT },
    (_r, body, done) => done(null, body),
  );

  const forward = async (request: FastifyRequest, reply: FastifyReply) => {
    const base = new URL(upstream());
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
    const headers: Record<string, string> = {};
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
    reply.header('cache-control', 'no-store');
    return reply.code(response.status).send(payload);
  };

  app.all('/', forward);
  app.all('/*', forward);
}
