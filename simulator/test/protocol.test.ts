import {
  getAuthentication,
  getBaseData,
  GetBaseDataResponseSchema,
  getPatternPaths,
  GetPatternPathsResponseSchema,
} from '../../src/transit_client';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { StandIn } from '../src/server';
import { FORM, fetch, post, session, start, TIMES, pointClientAt } from './helpers';

/**
 * Each entry is sent without a body, so a 401 shows that the session is checked before missing
 * input is complained about.
 */
const SERVICE_PATHS: [string, string][] = [
  ['POST', '/RouteMap/GetBaseData'],
  ['POST', '/RouteMap/GetPatternPaths'],
  ['POST', '/RouteMap/GetNextDepartTimes'],
  ['POST', '/Home/GetActiveRoutes'],
  ['POST', '/Home/GetNearbyRoutes'],
  ['POST', '/Home/GetNextStopTimes'],
  ['POST', '/Schedule/GetStopEstimates'],
  ['POST', '/Schedule/GetStopSchedules'],
  ['GET', '/Home/FindBusStops?searchTerm=oak'],
  ['GET', '/TripPlanner/GetTripPlan?originStopCode=1160&destinationStopCode=1218&'],
];

/**
 * Parsing is the whole test: a bare number or a quoted string counts as JSON too, so an error text
 * must be neither.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('session and requests', () => {
  let standIn: StandIn;
  let cookie: string;
  beforeAll(async () => {
    // The clock is pinned, so replies in this group do not drift with the time of day. Every test
    // here relies on this one session staying valid.
    standIn = await start({ now: TIMES.weekdayMorning });
    cookie = await session(standIn.url);
  });
  afterAll(() => standIn.close());

  test('GET / sets two cookies in separate headers, one with an Expires date holding ", "', async () => {
    const reply = await fetch(standIn.url + '/');
    const cookies = reply.headers.getSetCookie();
    expect(cookies).toHaveLength(2);
    // Exactly one of the two must match, for instance "; expires=Wed, 03 Mar 2027 ". The comma and
    // space inside the date matter to clients that split a joined cookie header on ", ".
    expect(cookies.filter((c) => /; expires=\w{3}, \d\d \w{3} \d{4} /i.test(c))).toHaveLength(1);
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test.each(SERVICE_PATHS)(
    '%s %s refuses a missing or unknown session with a non-JSON body',
    async (method, path) => {
      // First no cookie at all, then a well-formed pair whose session id was not issued by this
      // server.
      const unknown: Record<string, string>[] = [
        {},
        { cookie: 'ASP.NET_SessionId=0123456789abcdef01234567; RouteMapAuth=x; ' },
      ];
      for (const headers of unknown) {
        const reply = await fetch(standIn.url + path, { method, headers });
        expect(reply.status).toBe(401);
        expect(isJson(await reply.text())).toBe(false);
      }
    },
  );

  test('the token must belong to the session', async () => {
    const other = await session(standIn.url);
    // Piece 0 comes from one session and piece 1 from another. Both are genuine where they belong,
    // so only a check of the pair can refuse them. The plain cookie on the last line proves that
    // the first session itself still works.
    const mixed = cookie.split('; ')[0] + '; ' + other.split('; ')[1] + '; ';
    expect((await post(standIn.url + '/RouteMap/GetBaseData', mixed)).status).toBe(401);
    expect((await post(standIn.url + '/RouteMap/GetBaseData', cookie)).status).toBe(200);
  });

  // 16 characters of key and 71,680 of value make a body of 71,696 bytes, which the table below
  // expects to be refused with 413.
  const big = 'routeKeys%5B%5D=' + 'a'.repeat(70 * 1024);
  type Refused = [string, string, string, string | undefined, string | undefined, number];
  // Columns are name, method, path, body, content type and expected status. The trip plan rows
  // built by map add their query to two stop codes that answer 200 in the edge test further down,
  // so the 400 has to come from the added value.
  test.each<Refused>([
    ['wrong method', 'GET', '/RouteMap/GetBaseData', undefined, undefined, 405],
    [
      'wrong method on a GET path',
      'POST',
      '/Home/FindBusStops?searchTerm=a',
      undefined,
      undefined,
      405,
    ],
    [
      'malformed JSON',
      'POST',
      '/Schedule/GetStopSchedules',
      '{"stopCode":',
      'application/json',
      400,
    ],
    ['empty JSON body', 'POST', '/Schedule/GetStopSchedules', '', 'application/json', 400],
    [
      'JSON that is not an object',
      'POST',
      '/Home/GetNearbyRoutes',
      '[1,2]',
      'application/json',
      400,
    ],
    [
      'bad date',
      'POST',
      '/Schedule/GetStopSchedules',
      '{"stopCode":"1160","date":"soon"}',
      'application/json',
      400,
    ],
    [
      'unknown stop',
      'POST',
      '/Schedule/GetStopEstimates',
      '{"stopCode":"0000","date":"2026-03-03"}',
      'application/json',
      404,
    ],
    ['unknown route key', 'POST', '/RouteMap/GetPatternPaths', 'routeKeys%5B%5D=nope', FORM, 404],
    [
      'departures without a stop',
      'POST',
      '/RouteMap/GetNextDepartTimes',
      'routeDirectionKeys%5B0%5D%5BrouteKey%5D=x',
      FORM,
      400,
    ],
    [
      'a form path sent JSON',
      'POST',
      '/RouteMap/GetPatternPaths',
      '{"routeKeys":[]}',
      'application/json',
      415,
    ],
    ['unknown content type', 'POST', '/RouteMap/GetPatternPaths', 'x', 'application/x-custom', 415],
    ['body over the limit', 'POST', '/RouteMap/GetPatternPaths', big, FORM, 413],
    ['search without a term', 'GET', '/Home/FindBusStops', undefined, undefined, 400],
    [
      'trip plan without places',
      'GET',
      '/TripPlanner/GetTripPlan?origin=a&destination=b',
      undefined,
      undefined,
      400,
    ],
    [
      'trip plan with both times',
      'GET',
      '/TripPlanner/GetTripPlan?originStopCode=1160&destinationStopCode=1218&arriveTime=1&departTime=2',
      undefined,
      undefined,
      400,
    ],
    ['unknown path', 'POST', '/RouteMap/Nothing', undefined, undefined, 404],
    ...[
      'departTime=1e20',
      'arriveTime=1e20',
      'departTime=253402300800', // a second past 9999-12-31
      'departTime=-1772547300',
      'departTime=Infinity',
      'originLatitude=1e20&originLongitude=-96.34&destinationStopCode=1218',
    ].map(
      (query) =>
        [
          `trip plan with ${query}`,
          'GET',
          `/TripPlanner/GetTripPlan?originStopCode=1160&destinationStopCode=1218&${query}`,
          undefined,
          undefined,
          400,
        ] satisfies Refused,
    ),
    ...['{"latitude":91}', '{"longitude":-1e308}', '{"maxRadius":-5}', '{"minRadius":-1}'].map(
      (body) =>
        [
          `nearby routes with ${body}`,
          'POST',
          '/Home/GetNearbyRoutes',
          body,
          'application/json',
          400,
        ] satisfies Refused,
    ),
    [
      'a day that does not exist',
      'POST',
      '/Schedule/GetStopSchedules',
      '{"stopCode":"1160","date":"2026-02-31"}',
      'application/json',
      400,
    ],
  ])(
    '%s: a short non-JSON error, and the stand-in keeps serving',
    async (_name, method, path, body, type, status) => {
      // The valid cookie goes with every row. No row expects 401, so each refusal must be about
      // the request and not about the session.
      const headers: Record<string, string> = { cookie };
      // Rows without a content type have no body either, and the header is then left out rather
      // than sent empty.
      if (type) headers['content-type'] = type;
      const reply = await fetch(standIn.url + path, { method, headers, body });
      const text = await reply.text();
      expect(reply.status).toBe(status);
      expect(isJson(text)).toBe(false);
      expect(text.length).toBeLessThan(200);
      // An ordinary call with the same cookie after each refusal shows that neither the server nor
      // the session was lost to the bad request.
      expect((await post(standIn.url + '/RouteMap/GetBaseData', cookie)).status).toBe(200);
    },
  );

  // These are the near side of limits refused above: 253402300799 is one second below the refused
  // 253402300800, latitude -90 is allowed where 91 is not, and a minRadius of 0 where -1 is not.
  // 2028 is a leap year, so its 29 February exists, unlike 31 February.
  test.each([
    [
      'GET',
      '/TripPlanner/GetTripPlan?originStopCode=1160&destinationStopCode=1218&departTime=1772547300&',
      undefined,
    ],
    [
      'GET',
      '/TripPlanner/GetTripPlan?originStopCode=1160&destinationStopCode=1218&arriveTime=253402300799&',
      undefined,
    ],
    [
      'POST',
      '/Home/GetNearbyRoutes',
      '{"latitude":-90,"longitude":180,"minRadius":0,"maxRadius":1e308}',
    ],
    ['POST', '/Schedule/GetStopSchedules', '{"stopCode":"1160","date":"2028-02-29"}'],
  ])('numbers at the edge of their range still answer: %s %s', async (method, path, body) => {
    const headers: Record<string, string> = { cookie };
    if (body) headers['content-type'] = 'application/json';
    const reply = await fetch(standIn.url + path, { method, headers, body });
    expect(reply.status).toBe(200);
    expect(isJson(await reply.text())).toBe(true);
  });
});

// The clock is pinned to the same moment in all three runs, which leaves the seed as the one input
// that differs.
test('same seed and clock give byte-identical replies; another seed moves the buses', async () => {
  // Each call starts a fresh server, so equal replies cannot come from state kept between runs. It
  // returns the raw texts, because comparing parsed objects would hide a change in key order or
  // spacing.
  const bodies = async (seed: number) => {
    const standIn = await start({ seed, now: TIMES.weekdayMorning });
    try {
      const cookie = await session(standIn.url);
      const base = await (await post(standIn.url + '/RouteMap/GetBaseData', cookie)).text();
      const keys = (
        JSON.parse(base) as {
          routes: { key: string; directionList: { direction: { key: string } }[] }[];
        }
      ).routes;
      // One routeKeys[] pair per route, percent-encoded and joined with &, asks for the paths of
      // the whole network at once.
      const form = keys.map((r) => 'routeKeys%5B%5D=' + r.key).join('&');
      // If no route had two directions, this would be undefined and building the departures form
      // below would throw.
      const one = keys.find((r) => r.directionList.length === 2)!;
      // The order counts: index 0 is the base data and index 1 the pattern paths, and the
      // assertions at the end pick them by position.
      const texts = [base];
      const asks: [string, string, string | undefined][] = [
        ['/RouteMap/GetPatternPaths', form, FORM],
        [
          '/RouteMap/GetNextDepartTimes',
          `routeDirectionKeys%5B0%5D%5BrouteKey%5D=${one.key}&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=${one.directionList[0]!.direction.key}&stopCode=1144`,
          FORM,
        ],
        [
          '/Schedule/GetStopEstimates',
          '{"stopCode":"1144","date":"2026-03-03"}',
          'application/json',
        ],
        [
          '/Schedule/GetStopSchedules',
          '{"stopCode":"1144","date":"2026-03-03"}',
          'application/json',
        ],
        ['/Home/GetNearbyRoutes', '{"latitude":30.606,"longitude":-96.3462}', 'application/json'],
        ['/Home/GetActiveRoutes', '', undefined],
      ];
      // Requests go out one after another, so the texts keep the order of the list.
      for (const [path, body, type] of asks)
        texts.push(await (await post(standIn.url + path, cookie, body, type)).text());
      const plan = '/TripPlanner/GetTripPlan?originStopCode=1160&destinationStopCode=1218&';
      texts.push(await (await fetch(standIn.url + plan, { headers: { cookie } })).text());
      return texts;
    } finally {
      await standIn.close();
    }
  };
  const first = await bodies(7);
  expect(await bodies(7)).toEqual(first);
  const other = await bodies(8);
  expect(other[0]).toBe(first[0]); // the network itself does not depend on the seed
  expect(other[1]).not.toBe(first[1]); // the buses do
});

describe('faults on request', () => {
  const path = '/RouteMap/GetPatternPaths';
  // The session is opened before the timing starts, so ms covers just the faulty call, including
  // the reading of its body. The init argument is spread last, which lets a caller add an abort
  // signal.
  const ask = async (standIn: StandIn, init: { signal?: AbortSignal } = {}) => {
    const cookie = await session(standIn.url);
    const started = Date.now();
    const reply = await fetch(standIn.url + path, {
      method: 'POST',
      headers: { cookie, 'content-type': FORM },
      body: '',
      ...init,
    });
    return { reply, text: await reply.text(), ms: Date.now() - started };
  };

  test('none unless asked for', async () => {
    const standIn = await start();
    try {
      const { reply, text } = await ask(standIn);
      expect(reply.status).toBe(200);
      // A form body with no keys is a valid question whose answer is an empty list, which gives
      // the fault tests a plain reply to differ from.
      expect(JSON.parse(text)).toEqual([]);
    } finally {
      await standIn.close();
    }
  });

  // Each row brings its own check, because the two faults break different things: the first still
  // sends valid JSON but with status 500, the second sends text that does not parse.
  test.each([
    [
      'error-json',
      (r: { reply: { status: number }; text: string }) => {
        expect(r.reply.status).toBe(500);
        expect(JSON.parse(r.text)).toEqual(
          expect.objectContaining({ Message: expect.any(String) }),
        );
      },
    ],
    [
      'non-json',
      (r: { reply: { status: number }; text: string }) => {
        // Only the body matters here; the status is left open.
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
  ] as const)('%s', async (kind, check) => {
    // The fault is tied to one path, so ask can still open its session through GET / before it
    // meets the fault.
    const standIn = await start({ faults: [{ path, kind }] });
    try {
      check(await ask(standIn));
      // Other paths are untouched.
      expect(
        (await post(standIn.url + '/RouteMap/GetBaseData', await session(standIn.url))).status,
      ).toBe(200);
    } finally {
      await standIn.close();
    }
  });

  test('break-record: the reply fails its schema where the plain one passes', async () => {
    const plain = await start();
    const broken = await start({ faults: [{ path: '*', kind: 'break-record' }] });
    try {
      // The same steps run against a plain and a broken server, so a schema that rejected
      // everything would fail on the plain one.
      for (const [standIn, ok] of [
        [plain, true],
        [broken, false],
      ] as const) {
        // The client functions take no address, so they must be pointed at the right server before
        // the first call of each round.
        pointClientAt(standIn);
        const cookie = await getAuthentication();
        const base = (await getBaseData(cookie)) as { routes: { key: string }[] };
        expect(GetBaseDataResponseSchema.safeParse(base).success).toBe(ok);
        // Base data that failed its schema cannot be relied on for route keys, so the broken round
        // asks with an empty list. Even that reply has to fail the schema.
        const paths = await getPatternPaths(ok ? base.routes.map((r) => r.key) : [], cookie);
        expect(GetPatternPathsResponseSchema.safeParse(paths).success).toBe(ok);
      }
    } finally {
      await plain.close();
      await broken.close();
    }
  });

  test('delay answers normally, late', async () => {
    const standIn = await start({ faults: [{ path, kind: 'delay', ms: 400 }] });
    try {
      const r = await ask(standIn);
      expect(r.reply.status).toBe(200);
      // The lower bound sits 20 ms under the requested 400 to leave room for timer and clock
      // rounding.
      expect(r.ms).toBeGreaterThanOrEqual(380);
    } finally {
      await standIn.close();
    }
  });

  test('hang never answers; closing the stand-in still ends', async () => {
    const standIn = await start({ faults: [{ path, kind: 'hang' }] });
    const controller = new AbortController();
    // Without this abort the first request would wait for a reply that does not come, and the test
    // would run into its own time limit.
    const timer = setTimeout(() => controller.abort(), 500);
    await expect(ask(standIn, { signal: controller.signal })).rejects.toThrow();
    clearTimeout(timer);
    // Turning the rejection into a value at once keeps it from being reported as unhandled while
    // close is still being awaited.
    const pending = ask(standIn).catch((e: unknown) => e);
    // Gives the session and the request time to reach the server, so that close really meets an
    // open, unanswered request.
    await new Promise((r) => setTimeout(r, 100));
    // close has to finish although a request is hanging, and the waiting fetch must then fail
    // instead of staying open.
    await standIn.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  test('drop cuts the connection', async () => {
    const standIn = await start({ faults: [{ path, kind: 'drop' }] });
    try {
      await expect(ask(standIn)).rejects.toThrow();
      // Just the one connection is cut; the server goes on answering other paths.
      expect((await fetch(standIn.url + '/')).status).toBe(200);
    } finally {
      await standIn.close();
    }
  });

  test('no-cookie: GET / without Set-Cookie, so the client cannot open a session', async () => {
    const standIn = await start({ faults: [{ path: '/', kind: 'no-cookie' }] });
    try {
      const reply = await fetch(standIn.url + '/');
      expect(reply.headers.getSetCookie()).toEqual([]);
      // The real client is tried as well, to show that a reply without cookies makes it reject
      // instead of going on without a session.
      pointClientAt(standIn);
      await expect(getAuthentication()).rejects.toThrow();
    } finally {
      await standIn.close();
    }
  });
});

/** Sends the request's head and as much of its body as given, then waits for the server. */
function sendInPart(url: string, head: string, parts: string[], gapMs = 0) {
  const { hostname, port } = new URL(url);
  // Resolves when the socket closes, with everything received until then. The destroy after three
  // seconds also ends in a close, so a server that keeps the connection open yields a result of
  // about 3000 ms, which the caller can tell from a prompt close. A connection error rejects
  // instead.
  return new Promise<{ text: string; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.write(head);
    // Pieces are spaced evenly: with a gap of 80, the first goes out after 80 ms and the second
    // after 160.
    parts.forEach((part, i) => setTimeout(() => socket.write(part), gapMs * (i + 1)));
    // Ends the test's wait either way, also when the server would keep the connection open.
    setTimeout(() => socket.destroy(), 3000);
  });
}

describe('a request whose body never comes', () => {
  // Made while the tests are being collected, because the table of test.each below needs the path
  // before any beforeAll would run.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  const body = 'routeKeys%5B%5D=nope';
  // The length is passed separately from the body so that it can promise more than is sent.
  // Connection: close asks the server to end the socket after its reply, which is what sendInPart
  // waits for.
  const head = (p: string, length: number) =>
    `POST ${p} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: ${length}\r\n` +
    'Connection: close\r\n\r\n';

  test.each([
    ['the service', {}, '/RouteMap/GetPatternPaths'],
    ['the proxy of a web build', { webRoot }, '/transit/RouteMap/GetPatternPaths'],
  ])('%s ends it with 408 and closes the connection', async (_name, extra, p) => {
    const standIn = await start({ requestTimeoutMs: 300, ...extra });
    try {
      // 20 bytes are sent where 30 are announced, so the server is left waiting for the last ten.
      const cut = await sendInPart(standIn.url, head(p, body.length + 10), [body]);
      expect(cut.text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(cut.text).toMatch(/\r\nConnection: close\r\n/i);
      expect(cut.text.endsWith('\r\n\r\nRequest timeout')).toBe(true);
      expect(cut.ms).toBeGreaterThanOrEqual(280);
      // Well below the three seconds after which sendInPart gives up, so it was the server that
      // closed.
      expect(cut.ms).toBeLessThan(2000);

      // A body that comes in pieces, all of it in time, is answered as usual.
      const slow = await sendInPart(
        standIn.url,
        head(p, body.length),
        [body.slice(0, 5), body.slice(5)],
        80,
      );
      // The request carries no cookie, so 401 shows that the body was taken in full and the usual
      // session check followed.
      expect(slow.text).toMatch(/^HTTP\/1\.1 401 /);
    } finally {
      await standIn.close();
    }
  });
});
