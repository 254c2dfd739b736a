import type { FastifyInstance, FastifyReply } from 'fastify';

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * The methods the operator's service takes at one path or another. A proxy passes only these on,
 * and a method the server cannot even read is refused with them.
 */
export const SERVICE_METHODS = ['GET', 'HEAD', 'POST'];

/** 405 with the methods the path does take, as every wrong method gets here. */
export function sendNotAllowed(reply: FastifyReply, allowed: readonly string[]): FastifyReply {
  reply.header('allow', allowed.join(', '));
  return sendText(reply, 405, 'Method not allowed');
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Plain-text errors everywhere: a caller that expects JSON must see that something is wrong. */
export function installErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    // A missing status, or one outside 400 to 599 such as 302, becomes 500.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    // The client gets a fixed phrase instead of error.message; an error with status 404, for one,
    // reads "Bad request".
    const text =
      status === 413
        ? 'Request body too large'
        : status === 415
          ? 'Unsupported content type'
          : status < 500
            ? 'Bad request'
            : 'Internal error';
    if (status >= 500) request.log.error(error);
    sendText(reply, status, text);
  });
}
