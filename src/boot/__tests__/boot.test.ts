import firstView from '@/components/map/firstView.json';
import { firstTiles, project } from '@/components/map/kit/projection';
import { cookieTextFromSetCookie } from '@/transit_client/cookie';

import { askEarly } from '../early';
import { runChain, type ChainEvent } from '../earlyChain';
import { tilePaints, type TilePaints } from '../tilePaints';
import { savedStopBodies } from '../savedStops';

/**
 * The code and the route directions are typed unknown so that a case can store malformed values,
 * as real storage may hold.
 */
const stop = (stopCode: unknown, routeDirections: unknown, type = 'stop') => ({
  title: 'A stop',
  subtitle: 'ID: x',
  type,
  stopCode,
  routeDirections,
});
const pair = (routeKey: string, directionKey: string) => ({ routeKey, directionKey });

describe('saved stop request bodies', () => {
  // Each row is a name, the stored text and the bodies expected. In the last row seven entries
  // give one body: the stop with one unreadable pair is dropped whole, not sent with the pair that
  // could be read, and of the two stops coded 4 the first one's pair A/1 wins.
  it.each([
    ['no places', null, []],
    ['unreadable storage', '{not json', []],
    ['not a list', '{"a":1}', []],
    [
      'one stop, its pairs in the one order, repeats gone',
      JSON.stringify([stop('0100', [pair('B', '2'), pair('A', '1'), pair('B', '2')])]),
      [
        'routeDirectionKeys%5B0%5D%5BrouteKey%5D=A&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=1&stopCode=0100' +
          '&routeDirectionKeys%5B1%5D%5BrouteKey%5D=B&routeDirectionKeys%5B1%5D%5BdirectionKey%5D=2&stopCode=0100',
      ],
    ],
    [
      'values encoded, a lone surrogate replaced rather than thrown on',
      JSON.stringify([stop('a b&\ud800', [pair('r/1', 'd 1')])]),
      [
        'routeDirectionKeys%5B0%5D%5BrouteKey%5D=r%2F1&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=d%201' +
          '&stopCode=a%20b%26%EF%BF%BD',
      ],
    ],
    [
      'places, unreadable pairs and repeats skipped',
      JSON.stringify([
        stop('1', [pair('A', '1')], 'place'),
        stop('', [pair('A', '1')]),
        stop('2', []),
        stop('3', [pair('A', '1'), { routeKey: 'A' }]),
        null,
        stop('4', [pair('A', '1')]),
        stop('4', [pair('B', '1')]),
      ]),
      [
        'routeDirectionKeys%5B0%5D%5BrouteKey%5D=A&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=1&stopCode=4',
      ],
    ],
  ])('%s', (_name, stored, bodies) => {
    expect(savedStopBodies(stored)).toEqual(bodies);
  });
});

describe('the first tiles', () => {
  it('projects as Web Mercator: the origin at the middle, the equator unstretched', () => {
    // At zoom 0 the world is one 256 px square, so latitude 0, longitude 0 falls at 128, 128.
    expect(project(0, 0, 0)).toEqual({ x: 128, y: 128 });
    // Each zoom level doubles the world's width: at zoom 1 it is 512 px, and longitude 180 is its
    // right edge.
    expect(project(0, 180, 1).x).toBeCloseTo(512);
    // The Web Mercator square ends near this latitude, so its top edge is y = 0; the latitude is
    // rounded, hence a comparison to five digits.
    expect(project(85.0511287798, 0, 0).y).toBeCloseTo(0, 5);
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])('cover a %i x %i window, the middle tile first', (width, height) => {
    const layout = firstTiles(firstView.region, firstView.maxZoom, width, height);
    // The first item of the match is the whole text, which turns into NaN, so it is skipped; the
    // pattern also requires whole-pixel offsets.
    const [, dx, dy, scale] = /translate3d\((-?\d+)px,(-?\d+)px,0\) scale\(([\d.]+)\)/
      .exec(layout.transform)!
      .map(Number);
    // Tile offsets are in the layer's unscaled pixels, so each is scaled before the layer's own
    // offset is added. With scale 1.5 and a layer offset of -100, a tile at 256 starts at 284 and
    // is 384 wide.
    const rects = layout.tiles.map((t) => {
      const [, x, y] = /translate3d\((-?\d+)px,(-?\d+)px,0\)/.exec(t.transform)!.map(Number);
      return { left: dx! + x! * scale!, top: dy! + y! * scale!, size: 256 * scale! };
    });
    // Left and top edges count as inside, right and bottom ones do not, so a point on a shared
    // edge belongs to one tile.
    const covered = (px: number, py: number) =>
      rects.some((r) => px >= r.left && px < r.left + r.size && py >= r.top && py < r.top + r.size);
    for (const [px, py] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ]) {
      expect(covered(px!, py!)).toBe(true);
    }
    // Order matters here: the first tile listed must span the window's middle column, x = 195 for
    // the 390 px window.
    const first = rects[0]!;
    expect(width / 2).toBeGreaterThanOrEqual(first.left);
    expect(width / 2).toBeLessThan(first.left + first.size);
    expect(layout.zoom).toBeLessThanOrEqual(firstView.maxZoom);
  });
});

type Early = { reply: Promise<{ text(): Promise<string> }> };

describe('the early requests', () => {
  // Two cookies joined by a comma, with another comma inside the Expires date, so splitting at
  // every comma would give wrong cookies.
  const setCookie = 'a=1; Path=/, b=2; Expires=Wed, 23 Dec 2026 10:00:00 GMT';
  // One key needs encoding and one is a number; they appear in the pattern paths body as R%201 and
  // 7.
  const routes = { routes: [{ key: 'R 1' }, { key: 7 }] };
  let original: Record<string, PropertyDescriptor | undefined>;
  const globals = ['location', 'localStorage', 'fetch', 'window'] as const;

  beforeEach(() => {
    // Whole descriptors are kept rather than values, so a global comes back exactly as it was
    // defined, and one that did not exist is remembered as undefined.
    original = Object.fromEntries(
      globals.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
    );
    const define = (name: string, value: unknown) =>
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    // With window being the global object, the list askEarly sets on window can be read from
    // globalThis.
    define('window', globalThis);
    // The path must be '/': askEarly reads the saved places on that path alone, and without them
    // no departures request is made.
    define('location', { origin: 'http://campus.test', pathname: '/' });
    const stored = JSON.stringify([stop('0100', [pair('A', '1')])]);
    define('localStorage', {
      getItem: (key: string) => (key === 'favoriteLocations' ? stored : null),
    });
    // Every reply carries the session cookie header, but only the base data's has routes, which
    // the pattern paths request takes its keys from.
    define(
      'fetch',
      jest.fn(async (url: string) => ({
        ok: true,
        status: 200,
        headers: new Headers({ 'x-transit-set-cookie': setCookie }),
        text: jest.fn(async () => JSON.stringify(url.endsWith('GetBaseData') ? routes : {})),
      })),
    );
  });

  afterEach(() => {
    for (const name of globals) {
      const descriptor = original[name];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('asks as the app asks: the same method, address, cookie text and body', async () => {
    askEarly();
    const early = (globalThis as unknown as { __earlyReplies: Record<string, unknown>[] })
      .__earlyReplies;
    // Later requests wait on earlier replies, so the test yields to the event loop until four are
    // listed, giving up after ten turns.
    for (let i = 0; i < 10 && early.length < 4; i++) await new Promise((r) => setTimeout(r, 0));
    const cookie = cookieTextFromSetCookie(setCookie);
    // The order is part of the check: the session goes first with no cookie, the next two carry
    // the cookie it returned, and the pattern paths need the base data's route keys. Only four
    // fields are compared, since an entry also holds its promise and its abort function.
    expect(early.map(({ method, url, cookie, body }) => ({ method, url, cookie, body }))).toEqual([
      { method: 'GET', url: 'http://campus.test/transit/', cookie: null, body: null },
      {
        method: 'POST',
        url: 'http://campus.test/transit/RouteMap/GetBaseData',
        cookie,
        body: null,
      },
      {
        method: 'POST',
        url: 'http://campus.test/transit/RouteMap/GetNextDepartTimes',
        cookie,
        body: savedStopBodies(localStorage.getItem('favoriteLocations'))[0],
      },
      {
        method: 'POST',
        url: 'http://campus.test/transit/RouteMap/GetPatternPaths',
        cookie,
        body: 'routeKeys%5B%5D=R%201&routeKeys%5B%5D=7',
      },
    ]);
  });
  // Looked up afresh on each call, because askEarly puts a new list on the window every time it
  // runs.
  const earlyList = () =>
    (globalThis as unknown as { __earlyReplies: { url: string }[] }).__earlyReplies;

  it('reads each body as it arrives, and a body that breaks off fails its reply', async () => {
    // Fake timers hold back the ten-second timer set for each request, so none fires during the
    // test or outlives it.
    jest.useFakeTimers();
    const fetchMock = globalThis.fetch as jest.Mock;
    const broken = new Error('connection reset');
    fetchMock.mockImplementationOnce(async () => ({
      ok: true,
      status: 200,
      headers: new Headers({ 'x-transit-set-cookie': setCookie }),
      text: jest.fn(async () => JSON.stringify({})),
    }));
    askEarly();
    // The session's entry is added before askEarly returns, so it can be read without waiting.
    const session = (globalThis as unknown as { __earlyReplies: Early[] }).__earlyReplies[0]!;
    const reply = await session.reply;
    // The mock recorded the promise that fetch returned; awaiting it gives the very response the
    // chain read, whose text calls can be counted.
    const response = (await fetchMock.mock.results[0]!.value) as { text: jest.Mock };
    // Read by the page already: taking it costs the app no read of its own.
    expect(response.text).toHaveBeenCalledTimes(1);
    await expect(reply.text()).resolves.toBe('{}');
    expect(response.text).toHaveBeenCalledTimes(1);

    fetchMock.mockImplementation(async () => ({
      ok: true,
      status: 200,
      headers: new Headers(),
      text: async () => Promise.reject(broken),
    }));
    askEarly();
    // Time is never advanced here, so the rejection comes from the broken body and not from the
    // ten-second limit.
    const [again] = (globalThis as unknown as { __earlyReplies: Early[] }).__earlyReplies;
    // The app sends its own request when the early one fails.
    await expect(again!.reply).rejects.toThrow();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('tells each request with the reply that lets the app ask for it, and before it', async () => {
    // Each call of the callback adds one batch, so events sent together stay together.
    const batches: ChainEvent[][] = [];
    runChain(
      { service: 'http://campus.test/transit', stops: [{ code: '0100', body: 'b' }] },
      (events) => batches.push(events),
      globalThis.fetch,
    );
    const asks = () => batches.flat().filter((e) => e.t === 'ask');
    for (let i = 0; i < 20 && batches.flat().filter((e) => e.t === 'reply').length < 4; i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    // Matching on the end of the address is enough: of these requests only the session's ends in a
    // slash.
    const idOf = (path: string) => asks().find((e) => e.t === 'ask' && e.url.endsWith(path))!.id;
    const batchOf = (found: (e: ChainEvent) => boolean) => batches.findIndex((b) => b.some(found));
    const place = (batch: ChainEvent[], found: (e: ChainEvent) => boolean) =>
      batch.findIndex(found);
    for (const [asked, allowedBy] of [
      ['/RouteMap/GetBaseData', '/'],
      ['/RouteMap/GetNextDepartTimes', '/'],
      ['/RouteMap/GetPatternPaths', '/RouteMap/GetBaseData'],
    ] as const) {
      const isAsk = (e: ChainEvent) => e.t === 'ask' && e.id === idOf(asked);
      const isReply = (e: ChainEvent) => e.t === 'reply' && e.id === idOf(allowedBy);
      // Sharing a batch leaves no gap in which the app could hold the reply without the follow-up
      // request being listed; the ask must also come first within it, as events are handled in
      // order.
      expect(batchOf(isAsk)).toBe(batchOf(isReply));
      const batch = batches[batchOf(isAsk)]!;
      expect(place(batch, isAsk)).toBeLessThan(place(batch, isReply));
    }
  });

  it('gives up a reply the app never takes', async () => {
    jest.useFakeTimers();
    try {
      askEarly();
      // The first fetch is the session's; its options hold the signal that should be aborted when
      // the reply goes untaken.
      const [, init] = (globalThis.fetch as jest.Mock).mock.calls[0] as [string, RequestInit];
      expect(earlyList()).toHaveLength(1);
      // Exactly the time askEarly allows: its timer then removes the entry and aborts the request.
      jest.advanceTimersByTime(10_000);
      expect(earlyList()).toHaveLength(0);
      expect(init.signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the first tiles on screen', () => {
  // Reports whether the promise had settled before the steps ran and again after them. Each
  // awaited resolved promise gives pending callbacks one turn, so no timer is needed.
  const settledAfter = async (drawn: Promise<void>, steps: () => void) => {
    let done = false;
    void drawn.then(() => (done = true));
    await Promise.resolve();
    const before = done;
    steps();
    await Promise.resolve();
    return { before, after: done };
  };

  const paint = (tile: string) => (p: TilePaints) => p.painted(tile);
  it.each([
    {
      name: 'none loaded yet: no wait',
      first: null,
      loaded: [],
      then: () => {},
      before: true,
      after: true,
    },
    {
      name: 'a loaded tile waits for its paint',
      first: null,
      loaded: ['0'],
      then: paint('0'),
      before: false,
      after: true,
    },
    {
      name: 'every tile loaded by then, not only one',
      first: null,
      loaded: ['0', '1'],
      then: paint('1'),
      before: false,
      after: false,
    },
    {
      name: 'a paint seen before its load counts',
      first: '0',
      loaded: ['0'],
      then: () => {},
      before: true,
      after: true,
    },
  ])('$name', async ({ first, loaded, then, before, after }) => {
    // The order is fixed: an early paint, then the loads, then the question, and last the row's
    // own step. In the row with tiles 0 and 1, painting 1 alone leaves 0 outstanding, so the wait
    // goes on.
    const paints = tilePaints();
    if (first) paints.painted(first);
    for (const tile of loaded) paints.loaded(tile);
    expect(await settledAfter(paints.drawn(), () => then(paints))).toEqual({ before, after });
  });

  it('does not wait for a tile that loads after it was asked', async () => {
    const paints = tilePaints();
    paints.loaded('0');
    // The tiles to wait for are settled at this call, so tile 1, loaded on the next line, does not
    // hold it up and painting 0 is enough.
    const drawn = paints.drawn();
    paints.loaded('1');
    expect(await settledAfter(drawn, () => paints.painted('0'))).toEqual({
      before: false,
      after: true,
    });
  });
});
