import type { FastifyInstance } from 'fastify';

import { parseFaultRules } from './faults';
import { sendJson, sendText } from './http_reply';
import type { Simulation } from './simulation';

export const CONTROL_PATH = '/__faults';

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
