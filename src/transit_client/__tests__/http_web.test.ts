/*
 * Runs the client's operations with the browser variant of the HTTP layer against a local
 * recording server that plays both the page's origin and its proxy. Requests should go to the
 * /transit prefix and carry the session cookie text in x-transit-cookie, and new cookies should be
 * read from x-transit-set-cookie. A second group covers replies the page has already asked for,
 * listed in the global __earlyReplies: a request takes an entry only if method, address, cookie
 * and body match. The server's request count shows whether a reply was taken or asked for anew.
 * All tests share one server and one client configuration, so their order matters.
 */
import {
  configureTransitClient,
  getAuthentication,
  getBaseData,
  getStopDepartureTimes,
  getPatternPaths,
  getTripPlan,
} from '..';
import { sentHeaders, startRecordingServer, type RecordingServer } from './recording_server';
import { fetch } from './undici_fetch';

// The browser variant, loaded in place of the native one the way the web bundler picks it
// (jest hoists this above the imports).
jest.mock('../http', () => jest.requireActual('../http.web'));

/**
 * Ends in a blank, as the cookie text from getAuthentication does. The blank is lost when sent as
 * a header value, hence the trimEnd() in the expected headers.
 */
const COOKIE = 'ASP.NET_SessionId=abc123; route=r9; ';
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

let server: RecordingServer;
/**
 * Read while the file loads, before beforeAll defines the stub, so afterAll removes only a
 * location that was added here.
 */
const hadLocation = 'location' in globalThis;

beforeAll(async () => {
  // The server must be listening first, because its address becomes the page's origin.
  server = await startRecordingServer();
  // No base address is configured: the page's own origin and the proxy prefix are used.
  Object.defineProperty(globalThis, 'location', {
    configurable: true,
    value: { origin: server.url },
  });
  configureTransitClient({ fetch });
});
afterAll(async () => {
  // The delete works only because the stub was defined as configurable; otherwise it would throw
  // in strict mode.
  if (!hadLocation) delete (globalThis as { location?: unknown }).location;
  await server.close();
});
// Called without a handler, this brings back the default {"ok":true} answer, so a reply set by one
// test does not reach the next.
beforeEach(() => server.respondWith());

// Callers import '../http' and get whichever variant is loaded, so an export present in only one
// of them would be undefined on the other platform. Only the names are compared; requireActual
// goes past the mock to load the native file.
it('has the same surface as the native layer', () => {
  const native = jest.requireActual('../http');
  const web = jest.requireActual('../http.web');
  expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
});

describe('session cookie through the proxy', () => {
  // The header joins several cookies with ", ". Cutting there gives three pieces, and the part of
  // each before its first ";" is kept: the session id, route=r9 and the rest of the expires date.
  it("builds the cookie text from the proxy's x-transit-set-cookie header", async () => {
    server.respondWith((_req, res) => {
      res.writeHead(200, {
        'x-transit-set-cookie':
          'ASP.NET_SessionId=abc123; path=/; HttpOnly, route=r9; expires=Wed, 23 Dec 2026 10:00:00 GMT',
      });
      res.end('<html></html>');
    });
    await expect(getAuthentication()).resolves.toBe(
      'ASP.NET_SessionId=abc123; route=r9; 23 Dec 2026 10:00:00 GMT; ',
    );
    const request = server.last();
    expect([request.method, request.url]).toEqual(['GET', '/transit/']);
    expect(sentHeaders(request)).toEqual({});
  });

  it('fails when only a plain Set-Cookie comes back, which a page could never read', async () => {
    server.respondWith((_req, res) => {
      res.writeHead(200, { 'set-cookie': 'sid=1; path=/' });
      res.end();
    });
    await expect(getAuthentication()).rejects.toThrow(/no session cookie/);
  });
});

describe("the page's early requests", () => {
  type Early = {
    method: string;
    url: string;
    cookie: string | null;
    body?: string | null;
    reply: Promise<unknown>;
    abort?: () => void;
  };
  const page = globalThis as { __earlyReplies?: Early[] };
  // An entry that no request took stays in the list, as 'sid=old; ' does below, and would
  // otherwise be offered to the next test.
  afterEach(() => delete page.__earlyReplies);

  const answerWithCookie = (value: string) =>
    server.respondWith((_req, res) => {
      res.writeHead(200, { 'x-transit-set-cookie': value });
      res.end();
    });
  /** Sends a request as the page does and records it where the app looks for it. */
  const askEarly = (method: string, path: string, cookie: string | null, body?: string) => {
    // Must equal the address the client builds from the page's origin and the proxy prefix, or the
    // entry is not matched.
    const url = `${server.url}/transit${path}`;
    const headers: Record<string, string> = cookie ? { 'x-transit-cookie': cookie } : {};
    if (body !== undefined) headers['content-type'] = FORM;
    // The reply is stored as a pending promise, so the client can take it before the answer has
    // arrived.
    const entry = {
      method,
      url,
      cookie,
      body: body ?? null,
      reply: fetch(url, { method, headers, body, credentials: 'omit' }),
    };
    (page.__earlyReplies ??= []).push(entry);
    return entry;
  };

  it('the first session request takes the early reply and asks nothing itself', async () => {
    answerWithCookie('sid=early; path=/');
    const before = server.requests.length;
    askEarly('GET', '/', null);
    await expect(getAuthentication()).resolves.toBe('sid=early; ');
    // The one request counted is the early one; getAuthentication added none.
    expect(server.requests.length - before).toBe(1);

    // Renewing the session asks the service again.
    answerWithCookie('sid=renewed; path=/');
    // The early entry is used up by now, so this call has to reach the server and sees the new
    // cookie.
    await expect(getAuthentication()).resolves.toBe('sid=renewed; ');
    expect(server.requests.length - before).toBe(2);
  });

  it('base data asked early with the same cookie is taken; with another cookie it is not', async () => {
    const before = server.requests.length;
    askEarly('POST', '/RouteMap/GetBaseData', COOKIE);
    await expect(getBaseData(COOKIE)).resolves.toEqual({ ok: true });
    expect(server.requests.length - before).toBe(1);

    askEarly('POST', '/RouteMap/GetBaseData', 'sid=old; ');
    await expect(getBaseData(COOKIE)).resolves.toEqual({ ok: true });
    // One request from the first half, then the early one with the old cookie and the client's
    // own, which makes three.
    expect(server.requests.length - before).toBe(3);
    expect(sentHeaders(server.last())).toEqual({ 'x-transit-cookie': COOKIE.trimEnd() });
  });

  it('a request with a body takes only the early reply with the same body', async () => {
    const pairs = [
      { routeKey: 'r 1', directionKey: 'd1' },
      { routeKey: 'r2', directionKey: 'd2' },
    ];
    // The stop code is repeated after every pair, and the blank in 'r 1' becomes %20. The text
    // must equal the client's encoding byte for byte, since bodies are compared as they are sent.
    const body =
      'routeDirectionKeys%5B0%5D%5BrouteKey%5D=r%201&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=d1&stopCode=1144' +
      '&routeDirectionKeys%5B1%5D%5BrouteKey%5D=r2&routeDirectionKeys%5B1%5D%5BdirectionKey%5D=d2&stopCode=1144';
    const before = server.requests.length;
    askEarly('POST', '/RouteMap/GetNextDepartTimes', COOKIE, body);
    // Another stop's body does not match: asked anew, and the early one stays for its taker.
    await getStopDepartureTimes(pairs, '1145', COOKIE);
    expect(server.requests.length - before).toBe(2);
    // Taking an entry removes it from the list, so a length of 1 shows that the request for stop
    // 1145 left it in place.
    expect(page.__earlyReplies).toHaveLength(1);
    await expect(getStopDepartureTimes(pairs, '1144', COOKIE)).resolves.toEqual({ ok: true });
    expect(server.requests.length - before).toBe(2);
    expect(page.__earlyReplies).toHaveLength(0);
  });

  // Both key lists start with 1, so matching only the address or the start of the body would hand
  // over the wrong routes.
  it('pattern paths asked early are taken only by a request with the same body', async () => {
    const before = server.requests.length;
    askEarly('POST', '/RouteMap/GetPatternPaths', COOKIE, 'routeKeys%5B%5D=1&routeKeys%5B%5D=2');
    await expect(getPatternPaths(['1', '3'], COOKIE)).resolves.toEqual({ ok: true });
    expect(server.requests.length - before).toBe(2);
    expect(server.last().body).toBe('routeKeys%5B%5D=1&routeKeys%5B%5D=3');
    await expect(getPatternPaths(['1', '2'], COOKIE)).resolves.toEqual({ ok: true });
    expect(server.requests.length - before).toBe(2);
    expect(page.__earlyReplies).toEqual([]);
  });

  it('an early reply that never comes is given up, as the caller gives up on it', async () => {
    const abort = jest.fn();
    page.__earlyReplies = [
      {
        method: 'GET',
        url: `${server.url}/transit/`,
        cookie: null,
        reply: new Promise(() => {}),
        abort,
      },
    ];
    const caller = new AbortController();
    const session = getAuthentication({ signal: caller.signal });
    // Waiting on the early reply must not abort it; only the caller's own signal does.
    expect(abort).not.toHaveBeenCalled();
    caller.abort();
    await expect(session).rejects.toThrow();
    // Left open, the browser would hold the next request for the same address behind it.
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'made for another address',
      // A function, because the table is built before beforeAll has started the server and set its
      // address.
      early: () => ({
        method: 'GET',
        url: 'http://elsewhere.example/transit/',
        cookie: null,
        reply: Promise.resolve(null),
      }),
    },
    {
      name: 'that failed',
      // Built inside the test so that the rejected promise does not exist before a handler can be
      // attached to it.
      early: () => ({
        method: 'GET',
        url: `${server.url}/transit/`,
        cookie: null,
        reply: Promise.reject(new TypeError('offline')),
      }),
    },
  ])('a session reply $name is not used: the session is asked for', async ({ early }) => {
    answerWithCookie('sid=own; path=/');
    const entry = early();
    // Without a handler here, the rejected reply could surface as an unhandled rejection if the
    // client drops the entry unread.
    entry.reply.catch(() => undefined);
    page.__earlyReplies = [entry];
    const before = server.requests.length;
    await expect(getAuthentication()).resolves.toBe('sid=own; ');
    expect(server.requests.length - before).toBe(1);
    expect(server.last().url).toBe('/transit/');
  });
});

describe('requests through the proxy', () => {
  it.each([
    {
      name: 'getBaseData',
      call: () => getBaseData(COOKIE),
      method: 'POST',
      url: '/transit/RouteMap/GetBaseData',
      headers: { 'x-transit-cookie': COOKIE.trimEnd() },
    },
    {
      name: 'getTripPlan',
      // The empty subtitles, the missing coordinates and both times leave their places empty,
      // which gives the runs of "&". A departure of 0 counts as no time and is not sent as
      // departTime=0.
      call: () =>
        getTripPlan({ title: 'A', subtitle: '' }, { title: 'B', subtitle: '' }, null, 0, COOKIE),
      method: 'GET',
      url:
        '/transit/TripPlanner/GetTripPlan?origin=A&originName1=A&&&&&&&&destination=B' +
        '&destinationName1=B&&&&&&&&&&isOriginStopCodeValid=true&isDestinationStopCodeValid=true&',
      headers: {
        'x-transit-cookie': COOKIE.trimEnd(),
        accept: 'application/json, text/javascript, */*; q=0.01',
        'content-type': 'application/json',
      },
    },
  ])('$name carries the cookie text in x-transit-cookie, never in cookie', async (c) => {
    await expect(c.call()).resolves.toEqual({ ok: true });
    const request = server.last();
    expect(request.method).toBe(c.method);
    expect(request.url).toBe(c.url);
    expect(sentHeaders(request)).toEqual(c.headers);
  });

  // Nothing resets the base address afterwards, so tests that rely on the page's origin have to
  // come before this one. The trailing slash must not double up in the final address.
  it('uses a configured base address instead of the page origin', async () => {
    configureTransitClient({ baseUrl: `${server.url}/proxy/` });
    await getBaseData(COOKIE);
    expect(server.last().url).toBe('/proxy/RouteMap/GetBaseData');
  });
});
