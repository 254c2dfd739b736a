import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendNotAllowed, sendText } from './http_reply';
import { TileImages } from './raster';
import type { Simulation } from './simulation';
import { tileVersion } from './tile_version';
import { isTile, renderTile, TILE_MODES, type TileMode } from './tiles';

const WHOLE = /^(0|[1-9][0-9]{0,6})$/;

/**
 * Street-map tiles for the web and native maps. No session (maps load them as images) and no
 * faults (they stand for a tile server, not the operator); the catch-all keeps near-misses
 * under /tiles from falling through to the web build's page fallback.
 */
export function registerTiles(app: FastifyInstance, sim: Simulation, drawn: boolean) {
  const none = async (request: FastifyRequest, reply: FastifyReply) =>
    request.method === 'GET' || request.method === 'HEAD'
      ? sendText(reply, 404, 'No such tile')
      : sendNotAllowed(reply, ['GET', 'HEAD']);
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
