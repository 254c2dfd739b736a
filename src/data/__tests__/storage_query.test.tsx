/*
 * Runs the hooks for favourite routes, favourite places and the default group against the real
 * query cache and the AsyncStorage mock. A test first puts raw text into storage, then renders its
 * hooks under one wrapper, so that readers and mutations share a client and a change made by one
 * can reach the others. It then checks two things: the text left in storage and the data the
 * readers show. Storage is shared by the tests and emptied before each one, while the client is
 * new each time. Writes can finish after a hook has reported, so checks on storage often wait
 * first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  MIGRATION_LOG_LINE,
  useAddFavorite,
  useFavorite,
  useFavorites,
  useRemoveFavorite,
} from '@/data/stored/favorites';
import {
  useAddFavoriteLocation,
  useFavoriteLocations,
  useRemoveFavoriteLocation,
} from '@/data/stored/places';
import { useDefaultRouteGroup, useSetDefaultGroup } from '@/data/stored/preferences';
import { seedTransitCache } from '@/data/testing';
import { makeRoute, testClient, wrapperFor } from '@/test/kit';
import type { LocationSuggestion } from '@/transit_client';

const KEY_12 = '1a2b3c4d-0000-4abc-8def-00000000000c';
const KEY_15 = '1A2B3C4D-0000-4ABC-8DEF-00000000000F';
/**
 * Has the shape of a route key but belongs to no entry of ROUTES, so the migration finds no short
 * name for it.
 */
const KEY_GONE = '99999999-9999-4999-8999-999999999999';
/**
 * The order here matters: useFavorites lists its routes as 12, 15, 40 whatever order they were
 * saved in.
 */
const ROUTES = [
  makeRoute({ key: KEY_12, shortName: '12' }),
  makeRoute({ key: 'plain-key-15', shortName: '15' }),
  makeRoute({ key: 'k40', shortName: '40' }),
];
// Route 15's key in upper case, as some older builds stored it.
ROUTES[1]!.key = KEY_15;

let client: QueryClient;
let logSpy: jest.SpyInstance;

// The spy keeps the console quiet and also records the calls, which lets the migration tests count
// their log line.
beforeEach(async () => {
  await AsyncStorage.clear();
  client = testClient();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Runs after a failed test too, so a spy that one test put on console.warn or on its client does
// not reach the next.
afterEach(() => {
  client.clear();
  logSpy.mockRestore();
  jest.restoreAllMocks();
});

/**
 * Parses the saved text so that tests compare lists, and gives null for a missing key. Text that
 * is not JSON makes it throw, so the tests on unreadable values call getItem themselves.
 */
const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/** Waits until every pending storage write has gone through. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Storage must be filled before this is called. The routes are seeded first because useFavorites
 * stays idle without them, and the wait for success would then time out.
 */
async function renderFavorites() {
  seedTransitCache(client, { routes: ROUTES });
  const hook = await renderHook(() => useFavorites(), { wrapper: wrapperFor(client) });
  await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
  return hook;
}

describe('useFavorites', () => {
  // `after` is what storage holds at the end and `shown` what the hook lists. In the third row the
  // unknown key forces a rewrite, which also drops the second '40': storage ends as ['40', '12'],
  // while the hook shows ['12', '40']. In the second row there is no key to replace, so the
  // repeated '12' stays saved.
  it.each([
    {
      name: 'a route key with its repeat and its short name collapse to one entry',
      saved: [KEY_12, '12', KEY_12],
      after: ['12'],
      shown: ['12'],
      migrates: true,
    },
    {
      name: 'repeats of short names stay in storage and show once',
      saved: ['12', '12'],
      after: ['12', '12'],
      shown: ['12'],
      migrates: false,
    },
    {
      name: 'a key whose route is gone is dropped, the rest survives',
      saved: [KEY_GONE, '40', '12', '40'],
      after: ['40', '12'],
      shown: ['12', '40'],
      migrates: true,
    },
    {
      name: 'keys in upper case are recognised',
      saved: [KEY_15],
      after: ['15'],
      shown: ['15'],
      migrates: true,
    },
    {
      name: 'a key-like text with more around it is left alone',
      saved: ['x' + KEY_12, '15'],
      after: ['x' + KEY_12, '15'],
      shown: ['15'],
      migrates: false,
    },
    {
      name: 'a short name that no route has any more stays saved, unshown',
      saved: ['99', '40'],
      after: ['99', '40'],
      shown: ['40'],
      migrates: false,
    },
  ])('$name', async ({ saved, after, shown, migrates }) => {
    await AsyncStorage.setItem('favorites', JSON.stringify(saved));
    const { result } = await renderFavorites();
    // In the order of the routes list, not the order they were added.
    expect(result.current.data?.map((r) => r.shortName)).toEqual(shown);
    // The hook's data may be there before the migrated list is written, so storage is read only
    // after this wait.
    await settle();
    expect(await stored('favorites')).toEqual(after);
    // Other log lines may occur, so only the migration's own line is counted. One means the list
    // was migrated a single time, none that it had no route key to replace.
    const migrationLines = logSpy.mock.calls.filter((c) => c[0] === MIGRATION_LOG_LINE);
    expect(migrationLines).toHaveLength(migrates ? 1 : 0);
  });

  it('yields nothing for a missing or empty value, and waits for the routes', async () => {
    await AsyncStorage.setItem('favorites', '');
    // renderFavorites cannot be used here: it seeds the routes and waits for success, and this
    // test needs the state before that.
    const { result } = await renderHook(() => useFavorites(), { wrapper: wrapperFor(client) });
    await settle();
    // No routes yet: the favourites are not read.
    expect(result.current.fetchStatus).toBe('idle');
    // Pending together with idle is how a query looks when it has no data and is not fetching,
    // which tells waiting apart from loading.
    expect(result.current.isPending).toBe(true);
    await act(async () => seedTransitCache(client, { routes: ROUTES }));
    await waitFor(() => expect(result.current.data).toEqual([]));
  });

  it('keeps a favourite added while the migration is being written', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify([KEY_12]));
    seedTransitCache(client, { routes: ROUTES });
    const wrapper = wrapperFor(client);
    // The add hook is rendered before the reader, so the add can be called as soon as the reader
    // has started on the saved key.
    const add = await renderHook(() => useAddFavorite(), { wrapper });
    const favorites = await renderHook(() => useFavorites(), { wrapper });
    await act(async () => {
      await add.result.current.mutateAsync('40');
    });
    await settle();
    // KEY_12 has become '12' and '40' is still there. A migration that wrote back the list as it
    // had first read it would lose the '40'.
    expect(await stored('favorites')).toEqual(['12', '40']);
    await waitFor(() =>
      expect(favorites.result.current.data?.map((r) => r.shortName)).toEqual(['12', '40']),
    );
  });
});

describe('favourite routes: useFavorite and the two mutations', () => {
  it('adding twice stores once, removing drops every copy, and readers follow', async () => {
    const wrapper = wrapperFor(client);
    const add = await renderHook(() => useAddFavorite(), { wrapper });
    const remove = await renderHook(() => useRemoveFavorite(), { wrapper });
    // No routes are seeded in this test: useFavorite answers from the saved short names alone.
    const is12 = await renderHook(() => useFavorite('12'), { wrapper });
    // Waiting for false first means that the later true must come from a new read after the
    // mutation, not from the first load.
    await waitFor(() => expect(is12.result.current.data).toBe(false));

    await act(async () => {
      // Neither waits for the other, as with a double tap before the list is read again.
      await Promise.all([
        add.result.current.mutateAsync('12'),
        add.result.current.mutateAsync('12'),
      ]);
    });
    expect(await stored('favorites')).toEqual(['12']);
    await waitFor(() => expect(is12.result.current.data).toBe(true));

    // Copies an older build left behind all go with one removal; removing again changes nothing.
    await AsyncStorage.setItem('favorites', JSON.stringify(['12', '40', '12']));
    // The list was just written past the hooks, so the cached answer is still true. The first
    // removal turns ['12', '40', '12'] into ['40'], and the second finds no '12' left.
    await act(async () => {
      await remove.result.current.mutateAsync('12');
      await remove.result.current.mutateAsync('12');
    });
    expect(await stored('favorites')).toEqual(['40']);
    await waitFor(() => expect(is12.result.current.data).toBe(false));
  });

  it('offline, a change is written at once and its readers follow', async () => {
    const wrapper = wrapperFor(client);
    const add = await renderHook(() => useAddFavorite(), { wrapper });
    const is12 = await renderHook(() => useFavorite('12'), { wrapper });
    await waitFor(() => expect(is12.result.current.data).toBe(false));
    // By default TanStack Query pauses mutations and fetches while offline, and the awaited add
    // would then never finish. Storage is on the device, so neither the write nor the new read may
    // wait for a network.
    onlineManager.setOnline(false);
    try {
      await act(async () => {
        await add.result.current.mutateAsync('12');
      });
      expect(await stored('favorites')).toEqual(['12']);
      await waitFor(() => expect(is12.result.current.data).toBe(true));
    } finally {
      // onlineManager is one object for the whole module, so leaving it offline after a failed
      // check would disturb the tests that follow.
      onlineManager.setOnline(true);
    }
  });

  it('two overlapping changes both survive', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(['40']));
    const wrapper = wrapperFor(client);
    const add = await renderHook(() => useAddFavorite(), { wrapper });
    const remove = await renderHook(() => useRemoveFavorite(), { wrapper });
    await act(async () => {
      // Neither waits for the other, as with a second tap before the first write is done.
      await Promise.all([
        add.result.current.mutateAsync('12'),
        remove.result.current.mutateAsync('40'),
        add.result.current.mutateAsync('15'),
      ]);
    });
    // The mutations tell their hooks they are done on a timer of the cache's own.
    await settle();
    // Run one after another, the changes go ['40'], ['40', '12'], ['12'], ['12', '15']. If each
    // had started from the list as first saved, the last write would have undone the others.
    expect(await stored('favorites')).toEqual(['12', '15']);
  });

  it('a route key still saved does not count as the favourite short name', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify([KEY_12, '15']));
    const wrapper = wrapperFor(client);
    const is12 = await renderHook(() => useFavorite('12'), { wrapper });
    const is15 = await renderHook(() => useFavorite('15'), { wrapper });
    await waitFor(() => expect(is15.result.current.data).toBe(true));
    // KEY_12 is route 12's key, but without the routes nothing can link the two, so the answer is
    // a plain false. The check also fails on undefined, so the reader must have loaded by now.
    expect(is12.result.current.data).toBe(false);
  });

  it('a failed write fails the mutation and leaves the readers as they were', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(['40']));
    const wrapper = wrapperFor(client);
    const is40 = await renderHook(() => useFavorite('40'), { wrapper });
    await waitFor(() => expect(is40.result.current.data).toBe(true));
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    // Only the next setItem call fails, so this has to come after the test's own write of the
    // starting list, which would otherwise take the error.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const remove = await renderHook(() => useRemoveFavorite(), { wrapper });
    await act(async () => {
      await expect(remove.result.current.mutateAsync('40')).rejects.toThrow('disk full');
    });
    // Gives a late invalidation time to happen, so that the check below does not pass merely by
    // looking too early.
    await settle();
    expect(invalidate).not.toHaveBeenCalled();
    expect(await stored('favorites')).toEqual(['40']);
    expect(is40.result.current.data).toBe(true);
  });
});

describe('stored values that are not readable', () => {
  const place = { type: 'stop', title: 'MSC', subtitle: 'ID: 0100', stopCode: '0100' };
  const other = { type: 'stop', title: 'Reed Arena', subtitle: 'ID: 0200', stopCode: '0200' };
  // Each row holds the storage key, the saved list, the reader, the data it gives and the list
  // left in storage. Entries are judged by type: the number 12 goes while the text '12' stays. A
  // place whose `lat` is a text is dropped whole, not kept without its coordinates.
  it.each<[string, unknown[], () => { data?: unknown; isSuccess: boolean }, unknown, unknown[]]>([
    [
      'favorites',
      [12, '12', null, { shortName: '40' }, '40'],
      () => useFavorites(),
      ['12', '40'],
      ['12', '40'],
    ],
    ['favorites', ['15', ['12'], false], () => useFavorite('15'), true, ['15']],
    [
      'favoriteLocations',
      [place, 'MSC', null, { type: 'stop', title: 'No subtitle' }, { ...place, lat: 'north' }],
      () => useFavoriteLocations(),
      [place],
      [place],
    ],
  ])(
    '%s: entries of the wrong shape are dropped and logged, and the cleaned list is saved',
    async (key, list, hook, kept, after) => {
      seedTransitCache(client, { routes: ROUTES });
      await AsyncStorage.setItem(key, JSON.stringify(list));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { result } = await renderHook(hook, { wrapper: wrapperFor(client) });
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      const data = result.current.data;
      // useFavorites gives whole routes, so those are reduced to short names. The other readers
      // give a boolean or the places themselves, which are compared as they are.
      expect(
        Array.isArray(data) && key === 'favorites'
          ? (data as { shortName: string }[]).map((r) => r.shortName)
          : data,
      ).toEqual(kept);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`entries of "${key}"`));
      await settle();
      expect(await stored(key)).toEqual(after);
    },
  );

  it('the repair keeps a change made while it waited, and migrates route keys too', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify([KEY_12, null, '40']));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedTransitCache(client, { routes: ROUTES });
    const wrapper = wrapperFor(client);
    const add = await renderHook(() => useAddFavorite(), { wrapper });
    const favorites = await renderHook(() => useFavorites(), { wrapper });
    await act(async () => {
      await add.result.current.mutateAsync('15');
    });
    await settle();
    // Three changes meet in one list: null is dropped, KEY_12 becomes '12' and the new '15' goes
    // to the end. The hook then shows the same three in the order of the routes, with 15 before
    // 40.
    expect(await stored('favorites')).toEqual(['12', '40', '15']);
    await waitFor(() =>
      expect(favorites.result.current.data?.map((r) => r.shortName)).toEqual(['12', '15', '40']),
    );
  });

  // One case for the table below: a reader, a change with the value to give it, the list expected
  // in storage afterwards and the data the reader should then have.
  type Unreadable = {
    useReader: () => { isError: boolean; isSuccess: boolean; data?: unknown };
    /**
     * The hooks take different arguments, a short name or a place. A parameter of type never lets
     * them all fit this field, at the price of the cast where the value is passed.
     */
    change: () => { mutateAsync: (value: never) => Promise<unknown> };
    value: unknown;
    after: unknown[];
    readAfter: unknown;
  };
  const addRoute: Unreadable = {
    useReader: () => useFavorite('12'),
    change: useAddFavorite,
    value: '12',
    after: ['12'],
    readAfter: true,
  };
  // Even a removal starts the list anew: there is nothing to take out, yet [] is written, since
  // leaving the bad text would keep the reader in error.
  const removeRoute: Unreadable = {
    useReader: () => useFavorites(),
    change: useRemoveFavorite,
    value: '12',
    after: [],
    readAfter: [],
  };
  const addPlace: Unreadable = {
    useReader: () => useFavoriteLocations(),
    change: useAddFavoriteLocation,
    value: place,
    after: [place],
    readAfter: [place],
  };
  // Text that breaks off and valid JSON that is not a list are treated alike. That includes JSON
  // null, which is a saved value and not the same as a missing key.
  it.each([
    ['not JSON', 'favorites', '["12",', addRoute],
    ['a JSON object', 'favorites', '{"12":true}', addRoute],
    ['JSON null', 'favorites', 'null', removeRoute],
    ['not JSON', 'favoriteLocations', '[{"type":"stop",', addPlace],
    ['a JSON text', 'favoriteLocations', '"MSC"', addPlace],
  ])(
    '%s in "%s": the reader errs until the next change, which backs the value up and starts empty',
    async (_what, key, raw, { useReader, change, value, after, readAfter }) => {
      seedTransitCache(client, { routes: ROUTES });
      await AsyncStorage.setItem(key, raw);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const wrapper = wrapperFor(client);
      const read = await renderHook(useReader, { wrapper });
      await waitFor(() => expect(read.result.current.isError).toBe(true));
      // Reading alone repairs nothing: the value stays as it is and the error line shows.
      await settle();
      // Compared as raw text, because some of these values cannot be parsed and the value must
      // stay exactly as it was.
      expect(await AsyncStorage.getItem(key)).toBe(raw);
      expect(await AsyncStorage.getItem(`${key}.unreadable`)).toBeNull();

      const mutation = await renderHook(change, { wrapper });
      await act(async () => {
        await mutation.result.current.mutateAsync(value as never);
      });
      // The old text is kept whole under a second key, and the list under the first key holds only
      // what this change put there.
      expect(await AsyncStorage.getItem(`${key}.unreadable`)).toBe(raw);
      expect(await stored(key)).toEqual(after);
      // The reader rendered before the change leaves its error state by itself, without being
      // mounted again.
      await waitFor(() => expect(read.result.current.isSuccess).toBe(true));
      expect(read.result.current.data).toEqual(readAfter);
    },
  );

  it('the latest unreadable value is the one kept aside', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = wrapperFor(client);
    const add = await renderHook(() => useAddFavoriteLocation(), { wrapper });
    // The second round overwrites the good list of the first with broken text. The backup then
    // changes from '{broken' to '{broken again', and the new list holds only `other`, not the
    // earlier `place`.
    for (const [raw, next] of [
      ['{broken', place],
      ['{broken again', other],
    ] as const) {
      await AsyncStorage.setItem('favoriteLocations', raw);
      await act(async () => {
        await add.result.current.mutateAsync(next);
      });
      expect(await AsyncStorage.getItem('favoriteLocations.unreadable')).toBe(raw);
      expect(await stored('favoriteLocations')).toEqual([next]);
    }
  });

  it('a backup that cannot be written leaves the stored value as it was', async () => {
    await AsyncStorage.setItem('favorites', '["12",');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first write the mutation makes is the backup, so that is the one to fail. The list must
    // not be written after it, or the only copy of the old text would be lost.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const add = await renderHook(() => useAddFavorite(), { wrapper: wrapperFor(client) });
    await act(async () => {
      await expect(add.result.current.mutateAsync('40')).rejects.toThrow('disk full');
    });
    expect(await AsyncStorage.getItem('favorites')).toBe('["12",');
  });
});

describe('changes that change nothing write nothing', () => {
  const place = { type: 'stop', title: 'MSC', subtitle: 'ID: 0100', stopCode: '0100' };
  // The last row differs from the saved place only in its stop code, which is enough to make it
  // another place. With nothing saved, a removal must leave the key missing and not write an empty
  // list.
  it.each<
    [string, string | null, () => { mutateAsync: (value: never) => Promise<unknown> }, unknown]
  >([
    ['adding a saved route', '["12","40"]', useAddFavorite, '12'],
    ['removing a route not saved', '["40"]', useRemoveFavorite, '12'],
    ['removing a route with nothing saved', null, useRemoveFavorite, '12'],
    ['adding a saved place', JSON.stringify([place]), useAddFavoriteLocation, place],
    [
      'removing a place not saved',
      JSON.stringify([place]),
      useRemoveFavoriteLocation,
      { ...place, stopCode: '0999' },
    ],
  ])('%s', async (_name, saved, change, value) => {
    // Routes are passed as short names and places as objects, so the type of the value tells which
    // key the case is about.
    const key = typeof value === 'string' ? 'favorites' : 'favoriteLocations';
    if (saved !== null) await AsyncStorage.setItem(key, saved);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The store's mock is one jest.fn for the whole file: count from here.
    setItem.mockClear();
    const mutation = await renderHook(change, { wrapper: wrapperFor(client) });
    await act(async () => {
      await mutation.result.current.mutateAsync(value as never);
    });
    // No write, so other tabs are not told of a change either.
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(key)).toBe(saved);
  });
});

describe('default route group', () => {
  // Only a whole text that names a known group counts. '1.5' must give 0, where parseInt would
  // give 1, and '42' and '-1' are numbers but still fall back to 0.
  it.each([
    [null, 0],
    ['', 0],
    ['1', 1],
    ['0', 0],
    ['one', 0],
    ['1.5', 0],
    ['[1]', 0],
    ['42', 0],
    ['-1', 0],
  ])('"default-group" %p reads as %p', async (saved, expected) => {
    if (saved !== null) await AsyncStorage.setItem('default-group', saved);
    const { result } = await renderHook(() => useDefaultRouteGroup(), {
      wrapper: wrapperFor(client),
    });
    // Data is undefined until the read is done, so a row that expects 0 still waits for a real
    // answer.
    await waitFor(() => expect(result.current.data).toBe(expected));
  });

  it('the mutation writes the decimal text and the reader follows', async () => {
    const wrapper = wrapperFor(client);
    const group = await renderHook(() => useDefaultRouteGroup(), { wrapper });
    const mutation = await renderHook(() => useSetDefaultGroup(), { wrapper });
    // The reader must have settled on the default first, so that the 1 seen later shows it
    // followed the mutation.
    await waitFor(() => expect(group.result.current.data).toBe(0));
    await act(async () => {
      await mutation.result.current.mutateAsync(1);
    });
    expect(await AsyncStorage.getItem('default-group')).toBe('1');
    await waitFor(() => expect(group.result.current.data).toBe(1));
  });
});

describe('favourite places', () => {
  // The title can be set apart from the code, so tests can build the same stop under another name.
  const stop = (code: string, title = 'Stop ' + code): LocationSuggestion => ({
    type: 'stop',
    title,
    subtitle: 'ID: ' + code,
    stopCode: code,
  });

  it('a place saved with only `code` reads as that stop and can be removed', async () => {
    const legacy = { type: 'stop', title: 'Old stop', subtitle: 'ID: 0100', code: '0100' };
    await AsyncStorage.setItem('favoriteLocations', JSON.stringify([legacy, stop('0200')]));
    const wrapper = wrapperFor(client);
    const places = await renderHook(() => useFavoriteLocations(), { wrapper });
    await waitFor(() => expect(places.result.current.isSuccess).toBe(true));
    // Reading fills in stopCode from `code` and keeps the old field beside it.
    expect(places.result.current.data?.[0]).toEqual({ ...legacy, stopCode: '0100' });

    const remove = await renderHook(() => useRemoveFavoriteLocation(), { wrapper });
    await act(async () => {
      // The title differs from the saved one on purpose: the stop code decides which place goes,
      // also for an entry saved with only `code`.
      await remove.result.current.mutateAsync(stop('0100', 'Another title'));
    });
    expect((await stored('favoriteLocations')).map((p: LocationSuggestion) => p.stopCode)).toEqual([
      '0200',
    ]);
    await waitFor(() => expect(places.result.current.data).toEqual([stop('0200')]));
  });

  it('adds a place once, leaves absent coordinates out, removes every equal place', async () => {
    const wrapper = wrapperFor(client);
    const add = await renderHook(() => useAddFavoriteLocation(), { wrapper });
    const remove = await renderHook(() => useRemoveFavoriteLocation(), { wrapper });
    const placed = { ...stop('0300'), lat: 30.61, long: -96.34 };
    await act(async () => {
      // A `lat` that is present but undefined must be left out of the saved text. Written as null,
      // it would no longer be an absent coordinate.
      await add.result.current.mutateAsync({ ...stop('0100'), lat: undefined });
      await add.result.current.mutateAsync(placed);
      await add.result.current.mutateAsync(stop('0100', 'Same stop, other title'));
    });
    const text = await AsyncStorage.getItem('favoriteLocations');
    expect(text).not.toContain('"lat":null');
    // The third add had the code 0100 again, so it changed nothing and the first title stayed.
    expect(JSON.parse(text!)).toEqual([stop('0100'), placed]);

    // An older build may have saved the same stop twice: one removal takes both.
    await AsyncStorage.setItem(
      'favoriteLocations',
      JSON.stringify([stop('0100'), placed, stop('0100')]),
    );
    await act(async () => {
      await remove.result.current.mutateAsync(stop('0100'));
    });
    expect(await stored('favoriteLocations')).toEqual([placed]);
  });

  it('two overlapping adds both survive', async () => {
    const wrapper = wrapperFor(client);
    const add = await renderHook(() => useAddFavoriteLocation(), { wrapper });
    await act(async () => {
      await Promise.all([
        add.result.current.mutateAsync(stop('0100')),
        add.result.current.mutateAsync(stop('0200')),
      ]);
    });
    await settle();
    // Both adds began with nothing saved. Had each built its list from that, only one stop would
    // be left; the order is that of the calls.
    expect(await stored('favoriteLocations')).toEqual([stop('0100'), stop('0200')]);
  });
});
