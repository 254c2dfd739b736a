import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerControl } from './fault_control';
import type { FaultRule } from './faults';
import { installErrorHandlers, sendText } from './http_reply';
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
};

export type StandIn = { url: string; serviceUrl: string; close(): Promise<void> };

const BODY_LIMIT = 64 * 1024;

async function listen(app: FastifyInstance, port: number, host: string): Promise<string> {
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${actualPort}`;
}

function newApp(sim: Simulation | null, bodyLimit: number) {
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    requestTimeout: 30_000,
  });
  installErrorHandlers(app);
  if (sim) {
    app.addHook('onClose', async () => {
      for (const hung of sim.hung) hung.raw.destroy();
    });
  }
  return app;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const sim = createSimulation(options);
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  const apps: FastifyInstance[] = [];
  const closeAll = async () => {
    for (const a of apps.reverse()) await a.close();
  };

  try {
    let upstream = options.upstream?.replace(/\/+$/, '');
    if (upstream !== undefined) new URL(upstream); // fails early on a malformed address
    const main = newApp(sim, BODY_LIMIT);
    apps.push(main);
    // Before any route: the plugin only wraps routes registered after it.
    if (options.webRoot) await main.register(fastifyCompress, COMPRESS_OPTIONS);
    registerTiles(main, sim, upstream === undefined);
    if (options.control) registerControl(main, sim);
    let ownUrl = '';

    if (options.webRoot) {
      // The web build owns "/": the stand-in itself answers on a loopback port of its own.
      if (upstream === undefined) {
        const service = newApp(sim, BODY_LIMIT);
        apps.push(service);
        registerService(service, sim);
        service.setNotFoundHandler((_r, reply) => sendText(reply, 404, 'Not found'));
        upstream = await listen(service, 0, '127.0.0.1');
      }
      await registerWebRoot(main, options.webRoot);
    } else {
      registerService(main, sim);
      main.setNotFoundHandler((_r, reply) => sendText(reply, 404, 'Not found'));
    }

    const target = upstream;
    await main.register(async (scope) => registerProxy(scope, () => target ?? ownUrl), {
      prefix: WEB_SERVICE_PREFIX,
    });
    ownUrl = await listen(main, port, host);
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
