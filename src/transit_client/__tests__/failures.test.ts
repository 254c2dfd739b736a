/*
 * Runs the transit client against a local server that answers badly, late or not at all, and
 * checks how each operation ends. The client's configuration is shared by all the tests, so one
 * that changes the address or the fetch function has to put it back. The deadline group moves a
 * fake clock while real event loop turns keep the sockets working. The last group searches the
 * console output and the collected errors for the session cookie's text.
 */
import {
  configureTransitClient,
  findBusStops,
  getAuthentication,
  getBaseData,
  getNextDepartureTimes,
  getStopSchedules,
  getTripPlan,
  GetBaseDataResponseSchema,
  REQUEST_DEADLINE_MS,
  TransitReplyError,
  TransitTimeoutError,
  validate,
  type FetchLike,
} from '..';
import { startRecordingServer, type RecordingServer, type Responder } from './recording_server';
import { fetch } from './undici_fetch';

/**
 * Distinctive enough that finding it in a log line or an error can only mean the cookie leaked
 * there.
 */
const SECRET = 'kXq93-session-secret';
/**
 * Ends in "; " because that is the form `getAuthentication` returns, which the last test compares
 * with this exact text.
 */
const COOKIE = `ASP.NET_SessionId=${SECRET}; `;

let server: RecordingServer;

beforeAll(async () => {
  // The address is known only once the server has started, so the client is configured after the
  // wait.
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
/**
 * Announces 500 bytes, sends 11 and then cuts the socket. The 10 ms pause gives the headers time
 * to arrive, so the failure comes while the body is read and not while connecting.
 */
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
    // One request serves both assertions, because they wait on the same promise.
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
    // Starting a server and closing it again yields a well-formed address at which nothing
    // listens.
    const gone = await startRecordingServer();
    const url = gone.url;
    await gone.close();
    configureTransitClient({ baseUrl: url });
    try {
      await expect(getBaseData(COOKIE)).rejects.toThrow();
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the later tests calling the
      // closed address.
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
    // The caller gets the parsed body without its status, so one that skips `validate` would take
    // this error object for data.
    expect(reply).toEqual(errorObject);
    expect(() => validate(GetBaseDataResponseSchema, reply)).toThrow();
  });
});

describe('deadline and cancellation', () => {
  let closed: number;
  // Never writes anything; it only counts the connection's end, which is how the tests see that
  // the client let go.
  const hang: Responder = (_req, res) => res.on('close', () => closed++);
  // Sends the headers and 10 of the 100 announced bytes. The fetch itself has then succeeded, so
  // this case passes only if the deadline also covers reading the body.
  const headersThenSilence: Responder = (_req, res) => {
    res.on('close', () => closed++);
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"routes":');
  };
  // The close reaches the server some turns after the client gives up. Polling stops after 100
  // turns and returns the count as it is, so a connection left open shows as 0 instead of hanging
  // the test.
  const whenClosed = async () => {
    for (let i = 0; i < 100 && closed === 0; i++) await new Promise((r) => setImmediate(r));
    return closed;
  };

  beforeEach(() => {
    closed = 0;
    // Sockets and promises need these three to make progress; timeouts are faked, so the deadline
    // passes only when a test advances the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    // One test below swaps in a fetch that never answers; the next test needs the working one.
    configureTransitClient({ fetch });
  });

  /** Lets the request reach the server before the fake clock moves. */
  const sent = async (count: number) => {
    // `count` is a total since the server started, as its list grows from test to test; callers
    // therefore pass the earlier length plus one.
    for (let i = 0; i < 200 && server.requests.length < count; i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(server.requests.length).toBeGreaterThanOrEqual(count);
  };

  it.each([
    ['no reply at all', hang, () => getBaseData(COOKIE), 'POST /RouteMap/GetBaseData'],
    [
      'a body that stops',
      headersThenSilence,
      () => getBaseData(COOKIE),
      'POST /RouteMap/GetBaseData',
    ],
    ['the session request', hang, () => getAuthentication(), 'GET /'],
    ['a search', hang, () => findBusStops('secret text', COOKIE), 'GET /Home/FindBusStops'],
  ])('%s gives up at the deadline and closes the connection', async (_n, responder, call, what) => {
    server.respondWith(responder);
    const before = server.requests.length;
    const settled = jest.fn();
    const failure = call();
    // Does two jobs: it shows whether the promise has rejected yet, and it marks the rejection as
    // handled, since the promise rejects while the clock is being advanced, before any assertion
    // waits on it.
    failure.catch(settled);
    await sent(before + 1);
    // Checks both sides of the limit: with the 15 s named in the message, the call is still
    // pending at 14,999 ms and rejected at 15,000 ms.
    await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(failure).rejects.toBeInstanceOf(TransitTimeoutError);
    // The query string stays out of the message: it may hold what the rider typed.
    await expect(failure).rejects.toThrow(`${what} within 15 s`);
    expect(await whenClosed()).toBe(1);
  });

  it("the caller's signal cancels at once, and the server sees the connection go", async () => {
    server.respondWith(hang);
    const before = server.requests.length;
    const controller = new AbortController();
    const failure = getNextDepartureTimes('04', ['in'], '0100', COOKIE, {
      signal: controller.signal,
    });
    await sent(before + 1);
    controller.abort();
    await expect(failure).rejects.toThrow();
    // Callers can tell their own cancellation from a slow service only by the error's type.
    await expect(failure).rejects.not.toBeInstanceOf(TransitTimeoutError);
    expect(await whenClosed()).toBe(1);
  });

  it('an already cancelled signal sends nothing', async () => {
    const before = server.requests.length;
    const controller = new AbortController();
    controller.abort();
    await expect(getBaseData(COOKIE, { signal: controller.signal })).rejects.toThrow();
    // Gives a request sent by mistake one turn to reach the server before the count is compared.
    await new Promise((r) => setImmediate(r));
    expect(server.requests.length).toBe(before);
  });

  it('a fetch that ignores its signal still ends at the deadline', async () => {
    // Never settles and never looks at the signal, so aborting alone cannot end the call: the
    // client has to reject on its own timer.
    const deaf: FetchLike = () => new Promise(() => undefined);
    configureTransitClient({ fetch: deaf });
    const failure = getBaseData(COOKIE);
    failure.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    await expect(failure).rejects.toBeInstanceOf(TransitTimeoutError);
  });

  it('a reply in time leaves no timer behind', async () => {
    server.respondWith((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
    await expect(getBaseData(COOKIE)).resolves.toEqual({ ok: true });
    // Counts the fake timers still pending; a deadline not cleared after the reply would make it
    // 1.
    expect(jest.getTimerCount()).toBe(0);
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
    // Only the part before the first semicolon is kept: 'sid=1; path=/' becomes 'sid=1; '.
    await expect(getAuthentication()).resolves.toBe('sid=1; ');
  });
});

describe('the cookie text', () => {
  const levels = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

  it('is never written to the log, not even when requests fail', async () => {
    // The spies keep what is written to the console and also silence it.
    const spies = levels.map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
    const errors: unknown[] = [];
    // Collects the failure instead of passing it on, so the remaining calls still run.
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
      // A successful session request comes first, so the search below also covers the moment the
      // cookie is received.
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
      // Three bad replies times five operations. The count proves that each call did fail; without
      // it, a search through too few errors could pass for nothing.
      expect(errors).toHaveLength(15);
      const logged = spies.flatMap((spy) => spy.mock.calls).map((args) => JSON.stringify(args));
      expect(logged.filter((line) => line.includes(SECRET))).toEqual([]);
      // Errors reach the query cache, which may log them: they must not carry it either.
      for (const error of errors) {
        expect(String(error)).not.toContain(SECRET);
        // An Error's message and stack are not enumerable, so plain JSON.stringify would leave
        // them out; naming the own properties brings them into the searched text.
        expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain(SECRET);
      }
    } finally {
      // Runs even when an assertion throws, or the console would stay silent for whatever follows.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
