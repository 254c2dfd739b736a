/*
 * Answers the operator's paths on a Fastify app, drawing data from the simulation's replies,
 * planner and place search. Apart from the root page, each path goes through one wrapper that
 * checks the method, then the session where one is needed, then runs the handler with the
 * simulation's clock. The handler's result goes to a delivery step that can replace it with a
 * configured fault. A client has to fetch the root page first, since that is where session cookies
 * are handed out. Handlers refuse bad input by throwing BadRequest.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { breakRecord, faultFor } from './faults';
import { sendJson, sendNotAllowed, sendText } from './http_reply';
import { placePredictions } from './places';
import { planTrip } from './planner';
import { BadRequest } from './replies';
import type { Simulation } from './simulation';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers with the body, or with the fault the stand-in was told to show on this path. */
async function deliver(sim: Simulation, route: string, reply: FastifyReply, body: unknown) {
  const fault = faultFor(sim.faults, route);
  switch (fault?.kind) {
    case 'error-json':
      return sendJson(reply, 500, { Message: 'An error has occurred.' });
    case 'non-json':
      // Status 200 with HTML: a client that checks the status alone notices nothing until it
      // parses the body.
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>');
    case 'break-record':
      return sendJson(reply, 200, breakRecord(body));
    case 'delay':
      // The body was built before this wait, so its times are those of the request, not of the
      // late reply.
      await sleep(fault.ms ?? 3000);
      return sendJson(reply, 200, body);
    case 'hang':
      // Hijacking keeps Fastify from answering, so the connection stays open. The set lets the
      // app's close hook destroy such replies, and the close listener takes out those that end
      // earlier.
      reply.hijack();
      sim.hung.add(reply);
      reply.raw.on('close', () => sim.hung.delete(reply));
      return reply;
    case 'drop':
      reply.hijack();
      // The socket goes without a byte of response, so the client sees a broken connection, not an
      // HTTP error.
      reply.request.raw.socket.destroy();
      return reply;
    default:
      return sendJson(reply, 200, body);
  }
}

/**
 * An absent or empty body counts as an empty form, leaving the handler to name what is missing. A
 * body already parsed into an object, such as JSON, gets 415.
 */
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

/**
 * The pattern is anchored at the start only, so a time after the day is dropped:
 * 2025-03-08T00:00:00 gives 2025-03-08.
 */
function dateOf(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  const day = m ? `${m[1]}-${m[2]}-${m[3]}` : '';
  // Month 13 parses to NaN, which must be ruled out before toISOString, as that throws on an
  // invalid date.
  const noon = Date.parse(`${day}T12:00:00Z`);
  // The date parser rolls 02-31 over into March: only a day that reads back the same exists.
  const ok = m && !Number.isNaN(noon) && new Date(noon).toISOString().startsWith(day);
  if (!ok) throw new BadRequest(400, 'Expected a date as YYYY-MM-DD');
  return day;
}

/**
 * Only null and undefined take the fallback, which is not itself checked against the range. A
 * numeric string such as "5" is refused, and both bounds are inclusive.
 */
function numberOr(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw new BadRequest(400, 'Bad number');
  return value;
}

type Handler = (request: FastifyRequest, now: number) => unknown;

/** The operator's protocol: every path, its method, the session check and the replies. */
export function registerService(app: FastifyInstance, sim: Simulation) {
  // Fastify has no parser of its own for this type and would answer 415. The text stays raw for
  // formBody to split.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  // Registered for all methods, so that a wrong one gets a 405 naming the right ones instead of a
  // 404.
  const serve = (method: 'GET' | 'POST', url: string, handler: Handler, needsCookie = true) => {
    app.all(url, async (request, reply) => {
      if (request.method !== method && !(method === 'GET' && request.method === 'HEAD')) {
        return sendNotAllowed(reply, method === 'GET' ? ['GET', 'HEAD'] : [method]);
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
        // The result is not awaited: a handler must return its body synchronously, or its
        // BadRequest would escape this catch.
        body = handler(request, sim.clock());
      } catch (error) {
        if (error instanceof BadRequest) return sendText(reply, error.status, error.message);
        throw error;
      }
      // Faults are matched on the registered path, so a query string makes no difference.
      return deliver(sim, url, reply, body);
    });
  };

  app.all('/', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendNotAllowed(reply, ['GET', 'HEAD']);
    }
    const fault = faultFor(sim.faults, '/');
    // Any other fault still opens a session before it is delivered.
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
    // Counting stops at the first missing index: with 0, 1 and 3 sent, only two pairs are read.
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
    // Malformed favourites are dropped silently, whereas a malformed number below fails the
    // request.
    const favourites = Array.isArray(body.favouriteRoutes)
      ? body.favouriteRoutes.filter((f): f is string => typeof f === 'string')
      : [];
    // A maxRadius of 50000 is cut to 20000, but a negative one gets 400.
    return replies.nearbyRoutes(
      numberOr(body.latitude, 30.6138, -90, 90),
      numberOr(body.longitude, -96.3395, -180, 180),
      numberOr(body.minRadius, 0, 0),
      Math.min(numberOr(body.maxRadius, 800, 0), 20000),
      favourites,
      now,
    );
  });

  serve('POST', '/Home/GetNextStopTimes', (request, now) => {
    const routes = jsonBody(request).routes;
    if (!Array.isArray(routes)) throw new BadRequest(400, 'Expected a list of routes');
    return replies.nextStopTimes(routes, now);
  });

  // Both stop paths share this validation and differ only in the live flag.
  const stopDay = (live: boolean) => (request: FastifyRequest, now: number) => {
    const body = jsonBody(request);
    if (typeof body.stopCode !== 'string') throw new BadRequest(400, 'Missing stop code');
    return replies.stopDay(body.stopCode, dateOf(body.date), now, live);
  };
  serve('POST', '/Schedule/GetStopEstimates', stopDay(true));
  serve('POST', '/Schedule/GetStopSchedules', stopDay(false));

  serve('GET', '/Home/FindBusStops', (request) => {
    const term = (request.query as Record<string, unknown>).searchTerm;
    // A repeated searchTerm arrives as an array and is refused too; an empty one passes.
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
