import {
  configureTransitClient,
  findBusStops,
  getAuthentication,
  getBaseData,
  getNextDepartureTimes,
  getStopSchedules,
  getTripPlan,
  GetBaseDataResponseSchema,
  TransitReplyError,
  validate,
} from '..';
import { startRecordingServer, type RecordingServer, type Responder } from './recording_server';
import { fetch } from './undici_fetch';

const SECRET = 'kXq93-session-secret';
const COOKIE = `ASP.NET_SessionId=${SECRET}; `;

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  configureTransitClient({ baseUrl: server.url, fetch });
});
afterAll(() => server.close());

const htmlErrorPage: Responder = (_req, res) => {
  res.writeHead(502, { 'content-type': 'text/html' });
  res.end('<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>');
};
const emptyBody: Responder = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end();
};
const dropMidBody: Responder = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
  res.write('{"routes":[');
  setTimeout(() => res.socket?.destroy(), 10);
};

describe('replies that cannot be used', () => {
  it.each([
    ['an HTML error page', htmlErrorPage, /not JSON \(status 502\)/],
    ['an empty body', emptyBody, /not JSON \(status 200, empty body\)/],
  ])('%s fails the operation', async (_name, responder, message) => {
    server.respondWith(responder);
    const failure = getBaseData(COOKIE);
    await expect(failure).rejects.toBeInstanceOf(TransitReplyError);
    await expect(failure).rejects.toThrow(message);
  });

  it('a connection dropped before the reply fails the operation', async () => {
    server.respondWith((_req, res) => res.socket?.destroy());
    await expect(getBaseData(COOKIE)).rejects.toThrow();
  });

  it('a connection dropped in the middle of the body fails the operation', async () => {
    server.respondWith(dropMidBody);
    await expect(getBaseData(COOKIE)).rejects.toThrow();
  });

  it('a server that is not there fails the operation', async () => {
    const gone = await startRecordingServer();
    const url = gone.url;
    await gone.close();
    configureTransitClient({ baseUrl: url });
    try {
      await expect(getBaseData(COOKIE)).rejects.toThrow();
    } finally {
      configureTransitClient({ baseUrl: server.url });
    }
  });

  it('a status 500 with a JSON body completes, and the validation then rejects it', async () => {
    const errorObject = { Message: 'An error has occurred.', ExceptionType: 'NullReference' };
    server.respondWith((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify(errorObject));
    });
    const reply = await getBaseData(COOKIE);
    expect(reply).toEqual(errorObject);
    expect(() => validate(GetBaseDataResponseSchema, reply)).toThrow();
  });
});

describe('getAuthentication replies', () => {
  it('fails without a set-cookie header', async () => {
    server.respondWith((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html></html>');
    });
    await expect(getAuthentication()).rejects.toThrow(/no session cookie/);
  });

  it('ignores the status and the body when the cookie is there', async () => {
    server.respondWith((_req, res) => {
      res.writeHead(503, { 'set-cookie': 'sid=1; path=/', 'content-type': 'text/html' });
      res.end('<html>not json at all</html>');
    });
    await expect(getAuthentication()).resolves.toBe('sid=1; ');
  });
});

describe('the cookie text', () => {
  const levels = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

  it('is never written to the log, not even when requests fail', async () => {
    const spies = levels.map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
    const errors: unknown[] = [];
    const run = async (call: () => Promise<unknown>) => {
      try {
        await call();
      } catch (error) {
        errors.push(error);
      }
    };
    try {
      server.respondWith((_req, res) => {
        res.writeHead(200, { 'set-cookie': `ASP.NET_SessionId=${SECRET}; path=/; HttpOnly` });
        res.end();
      });
      await expect(getAuthentication()).resolves.toBe(COOKIE);
      for (const responder of [htmlErrorPage, emptyBody, dropMidBody]) {
        server.respondWith(responder);
        await run(() => getBaseData(COOKIE));
        await run(() => getNextDepartureTimes('04', ['in'], '0100', COOKIE));
        await run(() => getStopSchedules('0100', new Date(), COOKIE));
        await run(() => findBusStops('msc', COOKIE));
        await run(() =>
          getTripPlan(
            { title: 'A', subtitle: '' },
            { title: 'B', subtitle: '' },
            null,
            null,
            COOKIE,
          ),
        );
      }
      expect(errors).toHaveLength(15);
      const logged = spies.flatMap((spy) => spy.mock.calls).map((args) => JSON.stringify(args));
      expect(logged.filter((line) => line.includes(SECRET))).toEqual([]);
      // Errors reach the query cache, which may log them: they must not carry it either.
      for (const error of errors) {
        expect(String(error)).not.toContain(SECRET);
        expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain(SECRET);
      }
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
