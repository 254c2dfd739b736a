/*
 * Checks, byte for byte, what each client operation sends and what it makes of the answer, using a
 * real local server that records requests. The client is pointed at that server for both the
 * transit service and the place search, through a wrapper around undici's fetch that also notes
 * the credentials mode. A table holds one or more cases per operation and a single test runs them
 * all. Separate groups cover the local day of a timetable, the cookie text, the trip plan query
 * with its empty places, percent-encoding and the place search reply. COOKIE and the server's
 * default {"ok":true} answer are shared throughout.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  configureTransitClient,
  findBusStops,
  findLocations,
  getActiveRoutes,
  getAuthentication,
  getBaseData,
  getNearbyRoutes,
  getNextDepartureTimes,
  getNextStopTimes,
  getPatternPaths,
  getStopEstimates,
  getStopSchedules,
  getTripPlan,
  getVehicles,
  MyLocationSuggestion,
  type LocationSuggestion,
} from '..';
import { encodeValue } from '../encoding';
import { sentHeaders, startRecordingServer, type RecordingServer } from './recording_server';
import { fetch } from './undici_fetch';

const COOKIE = 'ASP.NET_SessionId=s3cr3t-session; route=r9; ';
// fetch drops the trailing blank of a header value (HTTP field values never carry one).
const SENT_COOKIE = COOKIE.trimEnd();
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const ACCEPT = 'application/json, text/javascript, */*; q=0.01';

let server: RecordingServer;
/**
 * Filled by the fetch wrapper, since the credentials option is not visible in the request the
 * server receives. Tests that read it empty it first.
 */
const credentialsSeen: (string | undefined)[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  // The base address ends in a slash and the places address does not; the expected addresses hold
  // a single slash either way.
  configureTransitClient({
    baseUrl: server.url + '/',
    placesBaseUrl: server.url,
    fetch: (url, init) => {
      credentialsSeen.push(init.credentials);
      return fetch(url, init);
    },
  });
});
afterAll(() => server.close());
beforeEach(() => server.respondWith());

/**
 * Built from local parts, with month 11 meaning December, so the local day is the 23rd in whatever
 * zone the tests run.
 */
const noonOn23December = new Date(2026, 11, 23, 12, 0);

const stop: LocationSuggestion = {
  title: 'Memorial Student Center',
  subtitle: 'ID: 0100',
  lat: 30.61235,
  long: -96.3412,
  stopCode: '0100',
  type: 'stop',
};

type WireCase = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** What the call completes with when the server answers {"ok":true}. */
  result?: unknown;
};

/**
 * The calls are wrapped in functions because this table is built before beforeAll has started the
 * server.
 */
const wireCases: WireCase[] = [
  {
    name: 'getBaseData',
    call: () => getBaseData(COOKIE),
    method: 'POST',
    url: '/RouteMap/GetBaseData',
    headers: { cookie: SENT_COOKIE },
    body: '',
  },
  {
    name: 'getPatternPaths with two keys, one needing encoding',
    // The blank, "&" and "/" in the second key must be encoded; a bare "&" would split the key
    // into two form fields.
    call: () => getPatternPaths(['01', 'Bus 2 & 3/4'], COOKIE),
    method: 'POST',
    url: '/RouteMap/GetPatternPaths',
    headers: { cookie: SENT_COOKIE, 'content-type': FORM },
    body: 'routeKeys%5B%5D=01&routeKeys%5B%5D=Bus%202%20%26%203%2F4',
  },
  {
    name: 'getPatternPaths with no keys',
    // An empty list still sends the form content type, with an empty body.
    call: () => getPatternPaths([], COOKIE),
    method: 'POST',
    url: '/RouteMap/GetPatternPaths',
    headers: { cookie: SENT_COOKIE, 'content-type': FORM },
    body: '',
  },
  {
    name: 'getVehicles',
    // Uses the same address and body as getPatternPaths; the two operations differ only in what
    // the caller reads from the reply.
    call: () => getVehicles(['04'], COOKIE),
    method: 'POST',
    url: '/RouteMap/GetPatternPaths',
    headers: { cookie: SENT_COOKIE, 'content-type': FORM },
    body: 'routeKeys%5B%5D=04',
  },
  {
    name: 'getNextDepartureTimes with one direction',
    call: () => getNextDepartureTimes('04', ['d-in'], '0100', COOKIE),
    method: 'POST',
    url: '/RouteMap/GetNextDepartTimes',
    headers: { cookie: SENT_COOKIE, 'content-type': FORM },
    body:
      'routeDirectionKeys%5B0%5D%5BrouteKey%5D=04' +
      '&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=d-in&stopCode=0100',
  },
  {
    name: 'getNextDepartureTimes with two directions repeats the stop code',
    // The stop code follows each pair and not just the last, so two directions send it twice. The
    // index in the brackets counts the directions from 0.
    call: () => getNextDepartureTimes('R 4', ['in', 'out/back'], 'S&1', COOKIE),
    method: 'POST',
    url: '/RouteMap/GetNextDepartTimes',
    headers: { cookie: SENT_COOKIE, 'content-type': FORM },
    body:
      'routeDirectionKeys%5B0%5D%5BrouteKey%5D=R%204' +
      '&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=in&stopCode=S%261' +
      '&routeDirectionKeys%5B1%5D%5BrouteKey%5D=R%204' +
      '&routeDirectionKeys%5B1%5D%5BdirectionKey%5D=out%2Fback&stopCode=S%261',
  },
  {
    name: 'getActiveRoutes',
    call: () => getActiveRoutes(COOKIE),
    method: 'POST',
    url: '/Home/GetActiveRoutes',
    headers: { cookie: SENT_COOKIE },
    body: '',
  },
  {
    name: 'getNearbyRoutes with every default',
    // Leaving out the position sends a fixed default one, and leaving out the radii sends null
    // instead of dropping the fields.
    call: () => getNearbyRoutes(undefined, undefined, undefined, undefined, undefined, COOKIE),
    method: 'POST',
    url: '/Home/GetNearbyRoutes',
    headers: { cookie: SENT_COOKIE, 'content-type': 'application/json' },
    body: '{"latitude":30.6138,"longitude":-96.3395,"minRadius":null,"maxRadius":null,"favouriteRoutes":[]}',
  },
  {
    name: 'getNearbyRoutes with every argument',
    // The arguments take the larger radius first, while the body writes minRadius first. The 0
    // must arrive as 0: treating it as missing would send null.
    call: () => getNearbyRoutes(['01', '04'], 30.6185, -96.3365, 1609.5, 0, COOKIE),
    method: 'POST',
    url: '/Home/GetNearbyRoutes',
    headers: { cookie: SENT_COOKIE, 'content-type': 'application/json' },
    body: '{"latitude":30.6185,"longitude":-96.3365,"minRadius":0,"maxRadius":1609.5,"favouriteRoutes":["01","04"]}',
  },
  {
    name: 'getNextStopTimes',
    call: () => getNextStopTimes([{ routeKey: '01', stops: ['0100'] }], COOKIE),
    method: 'POST',
    url: '/Home/GetNextStopTimes',
    headers: { cookie: SENT_COOKIE, 'content-type': 'application/json' },
    body: '{"routes":[{"routeKey":"01","stops":["0100"]}]}',
  },
  {
    name: 'getStopEstimates',
    call: () => getStopEstimates('0100', noonOn23December, COOKIE),
    method: 'POST',
    url: '/Schedule/GetStopEstimates',
    headers: { cookie: SENT_COOKIE, 'content-type': 'application/json' },
    body: '{"stopCode":"0100","date":"2026-12-23"}',
  },
  {
    name: 'getStopSchedules',
    call: () => getStopSchedules('0100', noonOn23December, COOKIE),
    method: 'POST',
    url: '/Schedule/GetStopSchedules',
    headers: { cookie: SENT_COOKIE, 'content-type': 'application/json' },
    body: '{"stopCode":"0100","date":"2026-12-23"}',
  },
  {
    name: 'findBusStops',
    // The term is encoded as a single value, so the "/" and "&" in it cannot change the path or
    // start another parameter.
    call: () => findBusStops('Memorial St/Ctr & 2', COOKIE),
    method: 'GET',
    url: '/Home/FindBusStops?searchTerm=Memorial%20St%2FCtr%20%26%202',
    headers: { cookie: SENT_COOKIE, accept: ACCEPT },
    body: '',
  },
  {
    name: "findLocations with the caller's key",
    // Goes to the places address with the caller's key and without the session cookie. The default
    // answer has no predictions, so the call completes with undefined.
    call: () => findLocations('College Station, TX', 'caller-key'),
    method: 'GET',
    url:
      '/maps/api/place/autocomplete/json?input=College%20Station%2C%20TX&key=caller-key' +
      '&types=geocode&strictBounds=true&location=30.6185%2C-96.3365&radius=50000&',
    headers: {},
    body: '',
    result: undefined,
  },
  {
    name: 'getTripPlan',
    // Only the start of the query is matched here; the full text is checked under 'getTripPlan
    // query'.
    call: () => getTripPlan(stop, stop, null, null, COOKIE),
    method: 'GET',
    url: expect.stringMatching(/^\/TripPlanner\/GetTripPlan\?origin=Memorial/) as unknown as string,
    headers: { cookie: SENT_COOKIE, accept: ACCEPT, 'content-type': 'application/json' },
    body: '',
  },
];

describe('what goes on the wire', () => {
  it.each(wireCases)('$name', async (wireCase) => {
    const { call, method, url, headers, body } = wireCase;
    // Emptied so that exactly one 'omit' afterwards also proves that the call made a single
    // request.
    credentialsSeen.length = 0;
    // Tests for the presence of result, not its value, because findLocations expects undefined and
    // a plain fallback would replace that with { ok: true }.
    await expect(call()).resolves.toEqual('result' in wireCase ? wireCase.result : { ok: true });
    const request = server.last();
    expect({
      method: request.method,
      url: request.url,
      headers: sentHeaders(request),
      body: request.body,
    }).toEqual({ method, url, headers, body });
    // The platform's cookie store never adds to or replaces the cookie text.
    expect(credentialsSeen).toEqual(['omit']);
  });
});

describe('timetable day', () => {
  // Jest's zone cannot be changed from inside a test, so run the operations in a child process
  // whose zone is set: 22:30 on 23 December in Chicago is already 24 December in UTC.
  it.each([
    ['America/Chicago', '2026-12-24T04:30:00Z', '2026-12-23'],
    ['Asia/Tokyo', '2026-12-23T16:30:00Z', '2026-12-24'],
    ['UTC', '2026-12-23T23:59:59Z', '2026-12-23'],
  ])('in %s at %s the local day %s is sent', (timeZone, instant, day) => {
    // The child script is TypeScript, so Node runs it through tsx's command-line entry.
    const tsx = require.resolve('tsx/cli');
    // Blocks until the child ends and throws if it exits with an error. The rest of the
    // environment is passed on, with only TZ replaced.
    const output = execFileSync(
      process.execPath,
      [tsx, path.join(__dirname, 'local_day_child.ts'), instant],
      { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
    );
    const body = JSON.stringify({ stopCode: '0100', date: day });
    // The child prints both bodies as a JSON list, schedules first and estimates second; the two
    // operations must send the same day.
    expect(JSON.parse(output)).toEqual([body, body]);
  });
});

describe('getAuthentication', () => {
  it('asks the root without cookies and builds the cookie text from every Set-Cookie', async () => {
    server.respondWith((_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'set-cookie': [
          'ASP.NET_SessionId=abc123; path=/; HttpOnly',
          'route=r9; expires=Wed, 23 Dec 2026 10:00:00 GMT; path=/',
          '.AUTH=tok',
        ],
      });
      res.end('<html>welcome</html>');
    });
    credentialsSeen.length = 0;
    // The date inside Expires is split off as a pair of its own, like every other ", ".
    await expect(getAuthentication()).resolves.toBe(
      'ASP.NET_SessionId=abc123; route=r9; 23 Dec 2026 10:00:00 GMT; .AUTH=tok; ',
    );
    const request = server.last();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/');
    // The cookie text is what this call is meant to obtain, so it must not send an older one.
    expect(request.headers.cookie).toBeUndefined();
    expect(sentHeaders(request)).toEqual({});
    expect(credentialsSeen).toEqual(['omit']);
  });

  // A 204 answer has no body, which shows that the text is built from the headers alone.
  // Attributes such as path and Secure are cut off, and each pair ends in "; ".
  it('gives "a=1; b=2; " for two cookies with attributes', async () => {
    server.respondWith((_req, res) => {
      res.writeHead(204, { 'set-cookie': ['a=1; path=/', 'b=2; Secure'] });
      res.end();
    });
    await expect(getAuthentication()).resolves.toBe('a=1; b=2; ');
  });
});

describe('getTripPlan query', () => {
  // The time 1766494800999 ms is sent as 1766494800: the milliseconds are cut off, as rounding
  // would give 1766494801. The device position has no second name and no stop code, so those
  // places stay empty between their "&" signs.
  it('from the device position to a stop, leaving at a time, byte for byte', async () => {
    const here = { ...MyLocationSuggestion, lat: 30.6187, long: -96.3365 };
    await getTripPlan(here, stop, undefined, new Date(1766494800999), COOKIE);
    expect(server.last().url).toBe(
      '/TripPlanner/GetTripPlan?' +
        'origin=My%20Location&originName1=My%20Location&&originLatitude=30.6187' +
        '&originLongitude=-96.3365&&&&&destination=Memorial%20Student%20Center' +
        '&destinationName1=Memorial%20Student%20Center&destinationName2=ID%3A%200100' +
        '&destinationLatitude=30.61235&destinationLongitude=-96.3412&destinationStopCode=0100' +
        '&&&&&departTime=1766494800&isOriginStopCodeValid=true&isDestinationStopCodeValid=true&',
    );
  });

  const place: LocationSuggestion = {
    title: 'Kyle Field',
    subtitle: 'College Station',
    lat: 0,
    long: -96.34,
    placeId: 'ChIJ-xyz',
    type: 'map',
  };

  it.each([
    {
      name: 'neither time sends neither, a zero coordinate is left out, a placeId is sent',
      arrive: null,
      depart: null,
      query:
        'origin=Kyle%20Field&originName1=Kyle%20Field&originName2=College%20Station&' +
        '&originLongitude=-96.34&&originPlaceId=ChIJ-xyz&&' +
        '&destination=Memorial%20Student%20Center&destinationName1=Memorial%20Student%20Center' +
        '&destinationName2=ID%3A%200100&destinationLatitude=30.61235' +
        '&destinationLongitude=-96.3412&destinationStopCode=0100&&&' +
        '&&&isOriginStopCodeValid=true&isDestinationStopCodeValid=true&',
    },
    {
      name: 'an arrive time alone sends arriveTime only',
      arrive: '2026-12-23T18:45:30.500Z',
      depart: undefined,
      query:
        'origin=Kyle%20Field&originName1=Kyle%20Field&originName2=College%20Station&' +
        '&originLongitude=-96.34&&originPlaceId=ChIJ-xyz&&' +
        '&destination=Memorial%20Student%20Center&destinationName1=Memorial%20Student%20Center' +
        '&destinationName2=ID%3A%200100&destinationLatitude=30.61235' +
        '&destinationLongitude=-96.3412&destinationStopCode=0100&&&' +
        '&arriveTime=1798051530&&isOriginStopCodeValid=true&isDestinationStopCodeValid=true&',
    },
  ])('$name', async ({ arrive, depart, query }) => {
    // The arrival time comes before the departure time in the arguments. The second case passes
    // text ending in 30.500 seconds and sends 1798051530, again with the fraction cut off.
    await getTripPlan(place, stop, arrive, depart, COOKIE);
    const url = server.last().url;
    expect(url).toBe('/TripPlanner/GetTripPlan?' + query);
    // A value that is left out keeps its separator, so the query splits into 23 pieces whichever
    // fields are present, counting the empty one after the final "&".
    expect(url.slice(url.indexOf('?') + 1).split('&')).toHaveLength(23);
  });

  it('an invalid time fails the operation instead of sending a wrong plan', async () => {
    const before = server.requests.length;
    await expect(getTripPlan(place, stop, new Date(NaN), null, COOKIE)).rejects.toThrow(RangeError);
    // The count is unchanged, so the time is checked before anything is sent.
    expect(server.requests).toHaveLength(before);
  });
});

describe('percent-encoding', () => {
  // The last three rows hold halves of surrogate pairs, on which encodeURIComponent would throw.
  // Each lone half becomes U+FFFD, written %EF%BF%BD. In the final row the first half is alone and
  // replaced, while the next two form a valid pair and give the four bytes of the bus sign.
  const table: [string, string][] = [
    ['two words', 'two%20words'],
    ['a&b', 'a%26b'],
    ['a/b', 'a%2Fb'],
    ['ID: 12', 'ID%3A%2012'],
    ['30.6185,-96.3365', '30.6185%2C-96.3365'],
    ['[]', '%5B%5D'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['+=?#%', '%2B%3D%3F%23%25'],
    ['Café', 'Caf%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['🚌', '%F0%9F%9A%8C'],
    ['cut \ud83d', 'cut%20%EF%BF%BD'],
    ['\ude8c end', '%EF%BF%BD%20end'],
    ['\ud83d\ud83d\ude8c', '%EF%BF%BD%F0%9F%9A%8C'],
  ];

  // Goes through a real request, so it also shows that a blank in a form body is sent as %20 and
  // not as "+".
  it.each(table)('%j goes out as %s in a form body', async (value, encoded) => {
    await getPatternPaths([value], COOKIE);
    expect(server.last().body).toBe('routeKeys%5B%5D=' + encoded);
  });

  it('keeps exactly the unreserved ASCII characters and writes upper-case hex for the rest', () => {
    const unreserved = /[A-Za-z0-9\-_.!~*'()]/;
    // Covers all of ASCII, control characters included. Codes below 16 need the padding: 10 must
    // give %0A, not %A.
    for (let code = 0; code < 128; code++) {
      const ch = String.fromCharCode(code);
      const expected = unreserved.test(ch)
        ? ch
        : '%' + code.toString(16).toUpperCase().padStart(2, '0');
      expect(encodeValue(ch)).toBe(expected);
    }
  });

  // A search box can pass on text cut in the middle of an emoji; the request must still go out,
  // with the broken half replaced.
  it('a lone surrogate in a search term does not crash the caller', async () => {
    await expect(findBusStops('Zach \ud83d', COOKIE)).resolves.toEqual({ ok: true });
    expect(server.last().url).toBe('/Home/FindBusStops?searchTerm=Zach%20%EF%BF%BD');
  });
});

describe('findLocations reply', () => {
  it('completes with the predictions, or with nothing when there are none', async () => {
    const predictions = [{ description: 'Kyle Field', place_id: 'p1' }];
    server.respondWith((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ predictions, status: 'OK' }));
    });
    await expect(findLocations('Kyle', 'k')).resolves.toEqual(predictions);

    // The refusal arrives with status 200 and no predictions field, so the caller gets undefined
    // and not an error.
    server.respondWith((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":"REQUEST_DENIED","error_message":"bad key"}');
    });
    await expect(findLocations('Kyle', 'k')).resolves.toBeUndefined();
  });
});
