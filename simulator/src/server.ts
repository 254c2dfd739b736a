import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerControl } from './fault_control';
import type { FaultRule } from './faults';
import { installErrorHandlers, SERVICE_METHODS, sendText } from './http_reply';
import { registerProxy, WEB_SERVICE_PREFIX } from './proxy';
import { registerService } from './service_routes';
import { createSimulation, type Simulation } from './simulation';
import { registerTiles } from './tile_routes';
import { COMPRESS_OPTIONS, registerWebRoot } from './web_root';

export type { FaultRule } from './faults';
export { type Simulation, createSimulation } from './simulation';
export { registerService } from './service_routes';
export { CONTROL_PATH, isLoopback, registerControl } from './fault_control';
export { WEB_SERVICE_PREFIX } from './proxy';
export { cacheControlFor } from './web_root';

export type StandInOptions = {
  /** 0 (the default here) takes any free port. */
  port?: number;
  host?: string;
  seed?: number;
  /** A fixed clock: ISO text or epoch ms. */
  now?: string | number;
  timeShiftMs?: number;
  timeZone?: string;
  noGameday?: boolean;
  faults?: FaultRule[];
  /** A built web export served at "/"; the service then moves under "/transit". */
  webRoot?: string;
  /** Another service for the "/transit" proxy to stand in front of. */
  upstream?: string;
  /** Opens CONTROL_PATH (loopback only), through which tests switch faults while it runs. */
  control?: boolean;
  /** How long a request may take to arrive in full; REQUEST_ARRIVAL_TIMEOUT_MS unless given. */
  requestTimeoutMs?: number;
};

export type StandIn = { url: string; serviceUrl: string; close(): Promise<void> };

const BODY_LIMIT = 64 * 1024;

/** A request whose headers and body have not all come after this long gets 408 and is cut off. */
export const REQUEST_ARRIVAL_TIMEOUT_MS = 10_000;

async function listen(app: FastifyInstance, port: number, host: string): Promise<string> {
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${actualPort}`;
}

/** Plain text like every other error here, and the connection closed, as Node itself does. */
function clientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request headers too large']
        : error.code === 'HPE_INVALID_METHOD'
          ? [405, 'Method not allowed']
          : [400, 'Bad request'];
  // A method Node cannot even read names no path: the ones the service takes somewhere.
  const allow = status === 405 ? `Allow: ${SERVICE_METHODS.join(', ')}\r\n` : '';
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${allow}Content-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

function newApp(sim: Simulation, bodyLimit: number, requestTimeout: number) {
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    requestTimeout,
    // Node looks for requests past their time every 30 s by default: far too late for 10 s.
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(requestTimeout / 10))),
    },
    clientErrorHandler: clientError,
  });
  installErrorHandlers(app);
  app.addHook('onClose', async () => {
    for (const hung of sim.hung) hung.raw.destroy();
  });
  return app;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const sim = createSimulation(options);
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_ARRIVAL_TIMEOUT_MS;
  const apps: FastifyInstance[] = [];
  const closeAll = async () => {
    for (const a of apps.reverse()) await a.close();
  };

  try {
    let upstream = options.upstream?.replace(/\/+$/, '');
    if (upstream !== undefined) new URL(upstream); // fails early on a malformed address
    const main = newApp(sim, BODY_LIMIT, requestTimeout);
    apps.push(main);
    // Before any route: the plugin only wraps routes registered after it.
    if (options.webRoot) await main.register(fastifyCompress, COMPRESS_OPTIONS);
    registerTiles(main, sim, upstream === undefined);
    if (options.control) registerControl(main, sim);

    // The proxy forwards to a service of its own on a loopback port, which has no proxy: sent to
    // the stand-in's own address, a request naming the proxy again would go round and round.
    if (upstream === undefined) {
      const service = newApp(sim, BODY_LIMIT, requestTimeout);
      apps.push(service);
      registerService(service, sim);
      service.setNotFoundHandler((_r, reply) => sendText(reply, 404, 'Not found'));
      upstream = await listen(service, 0, '127.0.0.1');
    }
    if (options.webRoot) {
      // The web build owns "/", the service moves under the proxy.
      await registerWebRoot(main, options.webRoot);
    } else {
      registerService(main, sim);
      main.setNotFoundHandler((_r, reply) => sendText(reply, 404, 'Not found'));
    }

    const target = upstream;
    await main.register(async (scope) => registerProxy(scope, target), {
      prefix: WEB_SERVICE_PREFIX,
    });
    const ownUrl = await listen(main, port, host);
    return {
      url: ownUrl,
      serviceUrl: options.webRoot ? ownUrl + WEB_SERVICE_PREFIX : ownUrl,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
