/*
 * Sends text and JSON replies with an explicit UTF-8 content type, and answers errors that reach
 * Fastify's error handler through the same text helper.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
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
