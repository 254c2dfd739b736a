import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { checkTimeZone, makeClock } from './clock';
import { breakRecord, type FaultRule, faultFor, parseFaultRules } from './faults';
import { buildNetwork, loadNetworkFile } from './network';
import { planTrip } from './planner';
import { placePredictions } from './places';
import { TileImages } from './raster';
import { BadRequest, Replies } from './replies';
import { Schedule } from './schedule';
import { Sessions } from './session';
import { tileVersion } from './tile_version';
import { isTile, renderTile, TILE_MODES, type TileMode } from './tiles';

export type { FaultRule } from './faults';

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

export const WEB_SERVICE_PREFIX = '/transit';
export const CONTROL_PATH = '/__faults';
const BODY_LIMIT = 64 * 1024;
const PROXY_BODY_LIMIT = 256 * 1024;
const UPSTREAM_TIMEOUT_MS = 120_000;

export type Simulation = {
  replies: Replies;
  sessions: Sessions;
  clock: () => number;
  faults: FaultRule[];
  hung: Set<FastifyReply>;
};

export function createSimulation(options: StandInOptions = {}): Simulation {
  const file = loadNetworkFile();
  const timeZone = options.timeZone ?? file.timeZone;
  checkTimeZone(timeZone);
  const network = buildNetwork(file, { noGameday: options.noGameday });
  const schedule = new Schedule(network, options.seed ?? 1, timeZone);
  return {
    replies: new Replies(network, schedule),
    sessions: new Sessions(),
    clock: makeClock(options),
    faults: options.faults ?? [],
    hung: new Set(),
  };
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Plain-text errors everywhere: a caller that expects JSON must see that something is wrong. */
function installErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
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

/** Answers with the body, or with the fault the stand-in was told to show on this path. */
async function deliver(sim: Simulation, route: string, reply: FastifyReply, body: unknown) {
  const fault = faultFor(sim.faults, route);
  switch (fault?.kind) {
    case 'error-json':
      return sendJson(reply, 500, { Message: 'An error has occurred.' });
    case 'non-json':
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>');
    case 'break-record':
      return sendJson(reply, 200, breakRecord(body));
    case 'delay':
      await sleep(fault.ms ?? 3000);
      return sendJson(reply, 200, body);
    case 'hang':
      reply.hijack();
      sim.hung.add(reply);
      reply.raw.on('close', () => sim.hung.delete(reply));
      return reply;
    case 'drop':
      reply.hijack();
      reply.request.raw.socket.destroy();
      return reply;
    default:
      return sendJson(reply, 200, body);
  }
}

function formBody(request: FastifyRequest): URLSearchParams {
  const body = request.body;
  if (body === undefined || body === null || body === '') return new URLSearchParams('');
  if (typeof body !== 'string') throw new BadRequest(415, 'Expected a form body');
  return new URLSearchParams(body);
}

function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadRequest(400, 'Expected a JSON object body');
  }
  return body as Record<string, unknown>;
}

function dateOf(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  const ok = m && !Number.isNaN(Date.parse(`${m[1]}-${m[2]}-${m[3]}T12:00:00Z`));
  if (!m || !ok) throw new BadRequest(400, 'Expected a date as YYYY-MM-DD');
  return `${m[1]}-${m[2]}-${m[3]}`;
}

function numberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(400, 'Bad number');
  return value;
}

type Handler = (request: FastifyRequest, now: number) => unknown;

/** The operator's protocol: every path, its method, the session check and the replies. */
export function registerService(app: FastifyInstance, sim: Simulation) {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  const serve = (method: 'GET' | 'POST', url: string, handler: Handler, needsCookie = true) => {
    app.all(url, async (request, reply) => {
      if (request.method !== method && !(method === 'GET' && request.method === 'HEAD')) {
        reply.header('allow', method === 'GET' ? 'GET, HEAD' : method);
        return sendText(reply, 405, 'Method not allowed');
      }
      if (needsCookie && !sim.sessions.check(request.headers.cookie)) {
        return reply
          .code(401)
          .type('text/html; charset=utf-8')
          .send(
            '<!DOCTYPE html><html><body><h1>Session expired</h1><p>Reload the page.</p></body></html>',
          );
      }
      let body: unknown;
      try {
        body = handler(request, sim.clock());
      } catch (error) {
        if (error instanceof BadRequest) return sendText(reply, error.status, error.message);
        throw error;
      }
      return deliver(sim, url, reply, body);
    });
  };

  app.all('/', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('allow', 'GET, HEAD');
      return sendText(reply, 405, 'Method not allowed');
    }
    const fault = faultFor(sim.faults, '/');
    if (fault?.kind !== 'no-cookie') reply.header('set-cookie', sim.sessions.open());
    if (fault && fault.kind !== 'no-cookie') return deliver(sim, '/', reply, { ok: true });
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send(
        '<!DOCTYPE html><html><head><title>Route Map</title></head><body>Route Map</body></html>',
      );
  });

  const { replies } = sim;

  serve('POST', '/RouteMap/GetBaseData', (_r, now) => replies.baseData(now));

  serve('POST', '/RouteMap/GetPatternPaths', (request, now) =>
    replies.patternPaths(formBody(request).getAll('routeKeys[]'), now),
  );

  serve('POST', '/RouteMap/GetNextDepartTimes', (request, now) => {
    const form = formBody(request);
    const pairs: { routeKey: string; directionKey: string }[] = [];
    for (let i = 0; form.has(`routeDirectionKeys[${i}][routeKey]`); i++) {
      pairs.push({
        routeKey: form.get(`routeDirectionKeys[${i}][routeKey]`) ?? '',
        directionKey: form.get(`routeDirectionKeys[${i}][directionKey]`) ?? '',
      });
    }
    const stopCode = form.get('stopCode');
    if (pairs.length === 0 || !stopCode)
      throw new BadRequest(400, 'Missing route, direction or stop');
    return replies.nextDepartTimes(pairs, stopCode, now);
  });

  serve('POST', '/Home/GetActiveRoutes', (_r, now) => replies.activeRoutes(now));

  serve('POST', '/Home/GetNearbyRoutes', (request, now) => {
    const body = jsonBody(request);
    const favourites = Array.isArray(body.favouriteRoutes)
      ? body.favouriteRoutes.filter((f): f is string => typeof f === 'string')
      : [];
    return replies.nearbyRoutes(
      numberOr(body.latitude, 30.6138),
      numberOr(body.longitude, -96.3395),
      numberOr(body.minRadius, 0),
      Math.min(numberOr(body.maxRadius, 800), 20000),
      favourites,
      now,
    );
  });

  serve('POST', '/Home/GetNextStopTimes', (request, now) => {
    const routes = jsonBody(request).routes;
    if (!Array.isArray(routes)) throw new BadRequest(400, 'Expected a list of routes');
    return replies.nextStopTimes(routes, now);
  });

  const stopDay = (live: boolean) => (request: FastifyRequest, now: number) => {
    const body = jsonBody(request);
    if (typeof body.stopCode !== 'string') throw new BadRequest(400, 'Missing stop code');
    return replies.stopDay(body.stopCode, dateOf(body.date), now, live);
  };
  serve('POST', '/Schedule/GetStopEstimates', stopDay(true));
  serve('POST', '/Schedule/GetStopSchedules', stopDay(false));

  serve('GET', '/Home/FindBusStops', (request) => {
    const term = (request.query as Record<string, unknown>).searchTerm;
    if (typeof term !== 'string') throw new BadRequest(400, 'Missing searchTerm');
    return replies.findStops(term);
  });

  serve('GET', '/TripPlanner/GetTripPlan', (request, now) =>
    planTrip(replies, request.query as Record<string, unknown>, now),
  );

  // Stand-in for the place-autocomplete service: no session, a key instead.
  serve(
    'GET',
    '/maps/api/place/autocomplete/json',
    (request) => placePredictions(replies.network, request.query as Record<string, unknown>),
    false,
  );
}

const WHOLE = /^(0|[1-9][0-9]{0,6})$/;

/**
 * Street-map tiles for the web and native maps. No session (maps load them as images) and no
 * faults (they stand for a tile server, not the operator); the catch-all keeps near-misses
 * under /tiles from falling through to the web build's page fallback.
 */
function registerTiles(app: FastifyInstance, sim: Simulation, drawn: boolean) {
  const none = async (_request: unknown, reply: FastifyReply) =>
    sendText(reply, 404, 'No such tile');
  app.all('/tiles/*', none);
  // In front of another service our streets would lie under its routes: no tiles then.
  if (!drawn) return;
  type Params = { mode: string; z: string; x: string; y: string };
  const tileOf = ({ mode, z, x, y }: Params) => {
    const ok = TILE_MODES.includes(mode as TileMode) && [z, x, y].every((n) => WHOLE.test(n));
    return ok && isTile(Number(z), Number(x), Number(y))
      ? ([mode as TileMode, Number(z), Number(x), Number(y)] as const)
      : null;
  };
  // Tiles change only with data/network.json and their renderer: an address naming this
  // edition keeps for good, any other for a day.
  const version = tileVersion();
  const cacheFor = (query: { v?: string }) =>
    query.v === version ? 'public, max-age=31536000, immutable' : 'public, max-age=86400';
  type TileRequest = { Params: Params; Querystring: { v?: string } };
  app.get<TileRequest>('/tiles/:mode/:z/:x/:y.svg', async (request, reply) => {
    const tile = tileOf(request.params);
    if (!tile) return none(request, reply);
    const svg = renderTile(sim.replies.network, ...tile);
    reply.header('cache-control', cacheFor(request.query));
    return reply.code(200).type('image/svg+xml').send(svg);
  });
  // The native map's tile overlay takes raster images only.
  const images = new TileImages(sim.replies.network);
  app.get<TileRequest>('/tiles/:mode/:z/:x/:y.png', async (request, reply) => {
    const tile = tileOf(request.params);
    if (!tile) return none(request, reply);
    const png = await images.png(...tile);
    reply.header('cache-control', cacheFor(request.query));
    return reply.code(200).type('image/png').send(png);
  });
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(v4);
}

/** PUT replaces the active faults with a JSON list of { path, kind, ms? }; GET lists them. */
export function registerControl(app: FastifyInstance, sim: Simulation) {
  app.all(CONTROL_PATH, async (request, reply) => {
    // Bound to 0.0.0.0 for a phone, the stand-in must still not take orders from the LAN.
    if (!isLoopback(request.socket.remoteAddress)) return sendText(reply, 403, 'Loopback only');
    if (request.method === 'PUT') {
      try {
        sim.faults = parseFaultRules(request.body);
      } catch (error) {
        return sendText(reply, 400, (error as Error).message);
      }
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('allow', 'GET, HEAD, PUT');
      return sendText(reply, 405, 'Method not allowed');
    }
    return sendJson(reply, 200, sim.faults);
  });
}

/** Same-origin proxy for browsers, which can neither read Set-Cookie nor send Cookie. */
function registerProxy(app: FastifyInstance, upstream: () => string) {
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
const COMPRESS_OPTIONS = { encodings: ['br', 'gzip'] as ('br' | 'gzip')[], threshold: 0 };

/** Serves a web export the way a production host would: compressed, hashed files kept a year. */
async function registerWebRoot(app: FastifyInstance, webRoot: string) {
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(filePath));
      // The same address gives brotli, gzip or plain bytes: caches must keep them apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && looksLikePage(request)) {
      reply.header('cache-control', 'no-cache');
      return reply.type('text/html').sendFile('index.html');
    }
    return sendText(reply, 404, 'Not found');
  });
}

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
