/*
 * Pins down what a restart may take over from the stored query snapshot. The restore tests put
 * snapshot text into async storage, run the library's restore with the app's persist options into
 * a fresh client, then read the cache. One bad entry must be dropped alone, with a warning, while
 * its neighbours come back; a snapshot unusable as a whole must leave storage too. The builders
 * give a valid snapshot by default, so a case overrides just the part it breaks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import { route } from '@/components/sheets/__tests__/transitFixtures';
import { PERSISTED_SHAPES_VERSION } from '@/data/persistedShapes';
import { stopDeparturesOptions } from '@/data/queries/stopDepartures';
import { createPersistOptions, createQueryClient, shouldPersistQuery } from '@/data/query_client';
import { isRestoredReply } from '@/data/restored';

// Where the async-storage persister keeps the snapshot.
const STORAGE_KEY = 'REACT_QUERY_OFFLINE_CACHE';
/**
 * Read once, so that entries, snapshot and expectations share one time: saved data is a minute
 * old, and the entry from the future lies an hour past this.
 */
const NOW = Date.now();
const SAVED_AT = NOW - 60_000;

/**
 * `state` is spread last, so a case can override a single field of an otherwise successful, idle
 * query. The hash is derived from the key, as React Query does by default; the case that needs the
 * two to disagree replaces `queryHash` on the result.
 */
function entry(queryKey: unknown[], data: unknown, state: Record<string, unknown> = {}) {
  return {
    queryKey,
    queryHash: hashKey(queryKey),
    dehydratedAt: SAVED_AT,
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt: SAVED_AT,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
      ...state,
    },
  };
}

const ROUTES = [route('r1', '12'), route('r2', '47')];
const ESTIMATE = { stopCode: '101', routeDirectionTimes: [], amenities: [] };
const TIMETABLE = { routeStopSchedules: [], date: '2026-03-03', amenities: [] };
/**
 * Key and data pairs that must survive a restore. The routes pair has to stay first, since
 * `routesAs` replaces it by position.
 */
const GOOD: [unknown[], unknown][] = [
  [['routes'], ROUTES],
  [['vehicles', 'r1'], []],
  [['stopEstimate', 'r1', 'r1-d0', '101'], ESTIMATE],
  [['schedule', '101', '2026-03-03'], TIMETABLE],
  // A saved stop's departures, every route direction in one entry.
  [
    [
      'stopDepartures',
      '101',
      [
        ['r1', 'r1-d0'],
        ['r2', 'r2-d0'],
      ],
    ],
    ESTIMATE,
  ],
];

/**
 * `extra` replaces top-level fields whole and merges nothing: `{ clientState: {} }` leaves neither
 * a query list nor a mutation list.
 */
function snapshot(queries: unknown[], extra: Record<string, unknown> = {}) {
  return {
    timestamp: SAVED_AT,
    buster: PERSISTED_SHAPES_VERSION,
    clientState: { queries, mutations: [] },
    ...extra,
  };
}

/**
 * Takes raw text so that a case can store something that is no snapshot. The client is registered
 * before the restore runs, so it is cleared even when the restore throws.
 */
async function restoreFrom(text: string): Promise<QueryClient> {
  await AsyncStorage.setItem(STORAGE_KEY, text);
  const client = createQueryClient();
  clients.push(client);
  await persistQueryClientRestore({ queryClient: client, ...createPersistOptions() });
  return client;
}

const clients: QueryClient[] = [];
let warn: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back `console.error` as well, which one test silences. `splice(0)` empties the list while
// handing out its clients, so none is carried into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  clients.splice(0).forEach((client) => client.clear());
});

it("writes a saved stop's departures to the snapshot", () => {
  const { meta } = stopDeparturesOptions('101', [{ routeKey: 'r1', directionKey: 'r1-d0' }]);
  expect(shouldPersistQuery({ meta, state: { status: 'success' } as never })).toBe(true);
});

describe('restoring the query snapshot', () => {
  const routesAs = (data: unknown) => [
    entry(['routes'], data),
    ...GOOD.slice(1).map(([key, value]) => entry(key, value)),
  ];
  const withGood = (bad: unknown) => [...GOOD.map(([key, data]) => entry(key, data)), bad];
  // JSON leaves the field out.
  const routeWithoutDirections = { ...ROUTES[0]!, directionList: undefined };

  // A row gives the stored queries, the key that must be missing afterwards and the name the
  // warning must quote. In the row with the foreign hash, the bad entry comes after the good
  // routes and is a second newer, so hydrating by hash would put its data over theirs.
  it.each([
    // What an older build wrote: the routes inside an object, not a list.
    ['routes of another shape', routesAs({ routes: ROUTES }), ['routes'], 'routes'],
    ['a route missing a field', routesAs([routeWithoutDirections]), ['routes'], 'routes'],
    ['the session cookie', withGood(entry(['authToken'], 'session=1')), ['authToken'], 'authToken'],
    ['a key of another shape', withGood(entry(['vehicles', 12], [])), ['vehicles', 12], 'vehicles'],
    // A timetable keyed by an instant, which no reader of the day-keyed entries would find.
    [
      'a timetable keyed by an instant',
      withGood(entry(['schedule', '101', '2026-03-03T14:15:00.000Z'], TIMETABLE)),
      ['schedule', '101', '2026-03-03T14:15:00.000Z'],
      'schedule',
    ],
    [
      'a hash that names another entry',
      withGood({
        ...entry(['vehicles', 'r9'], { not: 'routes' }, { dataUpdatedAt: SAVED_AT + 1000 }),
        queryHash: hashKey(['routes']),
      }),
      ['vehicles', 'r9'],
      'vehicles',
    ],
    [
      'a failed entry',
      withGood(entry(['vehicles', 'r3'], undefined, { status: 'error' })),
      ['vehicles', 'r3'],
      'vehicles',
    ],
    [
      'a result from the future',
      withGood(entry(['vehicles', 'r4'], [], { dataUpdatedAt: NOW + 3_600_000 })),
      ['vehicles', 'r4'],
      'vehicles',
    ],
    ['an entry that is not a record', withGood(null), ['unnamed'], 'unnamed'],
    [
      'departures asked for no route direction',
      withGood(entry(['stopDepartures', '101', []], ESTIMATE)),
      ['stopDepartures', '101', []],
      'stopDepartures',
    ],
  ])('drops %s, logs it and keeps the rest', async (_case, queries, droppedKey, name) => {
    const client = await restoreFrom(JSON.stringify(snapshot(queries)));

    expect(client.getQueryCache().find({ queryKey: droppedKey, exact: true })).toBeUndefined();
    // A dropped routes entry leaves four of the five good ones; the other rows add a sixth, bad
    // entry, so all five stay. For the null entry, `['unnamed']` is just a key that matches
    // nothing.
    const kept = GOOD.filter(([key]) => hashKey(key) !== hashKey(droppedKey));
    for (const [key, data] of kept) expect(client.getQueryData(key)).toEqual(data);
    // The cache holds only what passed: nothing else came in under another key.
    expect(client.getQueryCache().getAll()).toHaveLength(kept.length);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${name}"`));
  });

  it('counts as restored only the entries it kept', async () => {
    await restoreFrom(JSON.stringify(snapshot(routesAs('not routes'))));
    // Both entries were stored with the same update time, so the drop alone makes the difference.
    expect(isRestoredReply(hashKey(['routes']), SAVED_AT)).toBe(false);
    expect(isRestoredReply(hashKey(['vehicles', 'r1']), SAVED_AT)).toBe(true);
  });

  it('restores no stored fetch, error or mutation, only the result', async () => {
    const busy = entry(['vehicles', 'r1'], [], {
      fetchStatus: 'fetching',
      error: { message: 'stored' },
      fetchFailureCount: 3,
    });
    const pending = { mutationKey: ['addFavorite'], state: { status: 'pending', isPaused: true } };
    // `snapshot` writes an empty mutation list, so `clientState` is given again to carry the
    // paused mutation. Hydrated, it would sit in the cache ready to be resumed.
    const text = JSON.stringify({
      ...snapshot([busy]),
      clientState: { queries: [busy], mutations: [pending] },
    });
    const client = await restoreFrom(text);

    const state = client.getQueryState(['vehicles', 'r1']);
    expect(state).toMatchObject({ status: 'success', fetchStatus: 'idle', error: null });
    expect(state?.fetchFailureCount).toBe(0);
    expect(client.getMutationCache().getAll()).toEqual([]);
  });

  // The first row holds nothing but good entries, so its buster alone condemns it. The second has
  // no timestamp, and the third is current but lacks its query list.
  it.each([
    ['of an earlier shape version', JSON.stringify(snapshot(routesAs(ROUTES), { buster: '' }))],
    ['that is not a snapshot', JSON.stringify({ clientState: 'gone' })],
    ['with no list of queries', JSON.stringify(snapshot([], { clientState: {} }))],
  ])('throws away a stored snapshot %s whole', async (_case, text) => {
    const client = await restoreFrom(text);
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  it('throws away a stored snapshot that is not JSON, and the provider carries on', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Stored by hand because `restoreFrom` would throw before returning the client that the last
    // checks need. The text breaks off after a key, so parsing it fails.
    await AsyncStorage.setItem(STORAGE_KEY, '{"timestamp":');
    const client = createQueryClient();
    clients.push(client);
    // PersistQueryClientProvider catches this and lets the screens run.
    await expect(
      persistQueryClientRestore({ queryClient: client, ...createPersistOptions() }),
    ).rejects.toThrow(SyntaxError);
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
  });
});
