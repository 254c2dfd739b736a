/*
 * Plays several browser tabs inside one Jest process, to check that changes made at once keep each
 * other's entries and that another tab notices them. Where hooks are used, a tab is a query client
 * of its own over the shared AsyncStorage; where lag matters, it is a laggingStore copy with its
 * own changer, tied to the other by one lock and one ledger. Storage events are played by
 * collecting the listeners startStorageSync registers and calling them by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { REMINDERS_KEY, useReminders } from '@/data/reminders';
import { createStoredTextChanger } from '@/data/storageLock.web';
import { startStorageSync } from '@/data/storageSync.web';
import { useAddFavorite, useFavorite } from '@/data/stored/favorites';
import { useAddFavoriteLocation, useFavoriteLocations } from '@/data/stored/places';
import { testClient, wrapperFor } from '@/test/kit';
import { fakeLocks, laggingStore, reminderAt, sharedLedger } from '@/test/tabs';
import type { LocationSuggestion } from '@/transit_client';

// The web build's lock: tabs are stood in for by caches of their own over the one store.
jest.mock('@/data/storageLock', () => jest.requireActual('@/data/storageLock.web'));

type Nav = { locks?: unknown };
// React Native has no `navigator.locks`, and under Jest may have no `navigator` at all.
const host = globalThis as unknown as { navigator?: Nav };
/**
 * Read before the next line fills in an empty object, so that afterAll can put back undefined
 * where there was no navigator.
 */
const ownNavigator = host.navigator;
host.navigator ??= {};
const nav = host.navigator;
const ownLocks = nav.locks;
afterAll(() => {
  host.navigator = ownNavigator;
});

let tabs: QueryClient[];

beforeEach(async () => {
  await AsyncStorage.clear();
  tabs = [testClient(), testClient()];
});

afterEach(() => {
  for (const tab of tabs) tab.clear();
  nav.locks = ownLocks;
  jest.restoreAllMocks();
});

const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

describe('two tabs changing favourites at once', () => {
  it.each([
    ['under the Web Locks API', true],
    ['without it (an insecure page), in the app queue', false],
  ])('%s, nothing is lost and nothing doubled', async (_name, withLocks) => {
    const locks = fakeLocks();
    // With undefined here the changes have to fall back on the app queue, which serves both tabs
    // because they share one process.
    nav.locks = withLocks ? locks : undefined;
    const a = await renderHook(() => useAddFavorite(), { wrapper: wrapperFor(tabs[0]!) });
    const b = await renderHook(() => useAddFavorite(), { wrapper: wrapperFor(tabs[1]!) });
    const names = Array.from({ length: 10 }, (_, i) => String(i));
    await act(async () => {
      await Promise.all(
        names.flatMap((n) => [
          a.result.current.mutateAsync('a' + n),
          b.result.current.mutateAsync('b' + n),
          // Both tabs adding the same route store it once.
          a.result.current.mutateAsync('both'),
          b.result.current.mutateAsync('both'),
        ]),
      );
    });
    const saved = (await stored('favorites')) as string[];
    // Forty changes leave 21 entries: ten from each tab and a single 'both'. Both sides are
    // sorted, as the order in which the changes take turns is not what is tested.
    expect([...saved].sort()).toEqual(
      ['both', ...names.map((n) => 'a' + n), ...names.map((n) => 'b' + n)].sort(),
    );
    if (withLocks) {
      expect([...locks.stats.names]).toEqual(['stored-lists']);
      expect(locks.stats.overlaps).toBe(0);
    }
  });

  it('changes to routes and to places share the one lock', async () => {
    const locks = fakeLocks();
    nav.locks = locks;
    const wrapper = wrapperFor(tabs[0]!);
    const routes = await renderHook(() => useAddFavorite(), { wrapper });
    const places = await renderHook(() => useAddFavoriteLocation(), { wrapper });
    const place: LocationSuggestion = { type: 'stop', title: 'MSC', subtitle: '', stopCode: '1' };
    await act(async () => {
      await Promise.all([
        routes.result.current.mutateAsync('12'),
        places.result.current.mutateAsync(place),
      ]);
    });
    expect(await stored('favorites')).toEqual(['12']);
    expect(await stored('favoriteLocations')).toEqual([place]);
    // A lock name for each list would show up here as a second entry.
    expect([...locks.stats.names]).toEqual(['stored-lists']);
  });
});

describe("a tab whose copy of the store lags behind another tab's write", () => {
  // Adds to whatever text it is given, so a change handed an outdated text would write back a list
  // lacking the other tab's last entry. Null, for a key not yet stored, counts as an empty list.
  const append = (entry: string) => async (text: string | null) =>
    JSON.stringify([...(JSON.parse(text ?? '[]') as string[]), entry]);

  it('waits for the last write to reach it, so changes made at once all survive', async () => {
    const stores = laggingStore(2, 3);
    const locks = fakeLocks();
    const ledger = sharedLedger();
    const changers = stores.map((store) =>
      createStoredTextChanger({ store, locks: () => locks, ledger: async () => ledger }),
    );
    // Twenty changes start together, ten for each tab's changer. Both copies must end with all 20
    // entries once the last write has had time to spread.
    await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        changers.map((change, tab) => change('favorites', append(`${tab}-${n}`))),
      ).flat(),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    for (const store of stores) {
      expect(JSON.parse((await store.getItem('favorites'))!)).toHaveLength(20);
    }
  });

  it('takes a text the ledger never wrote (an older build, a hand edit) as it stands', async () => {
    const [store] = laggingStore(1, 0);
    const ledger = sharedLedger();
    // Ledger and store are made to disagree for good: the store will not come to hold ["12"], so
    // the changer has to give up waiting and append to the store's own ["40"]. The ledger is then
    // brought in line, so the next change finds the two equal.
    await ledger.put('favorites', '["12"]');
    await store!.setItem('favorites', '["40"]');
    const change = createStoredTextChanger({
      store: store!,
      locks: () => fakeLocks(),
      ledger: async () => ledger,
      catchUpMs: 30,
    });
    await change('favorites', append('15'));
    expect(await store!.getItem('favorites')).toBe('["40","15"]');
    expect(await ledger.get('favorites')).toBe('["40","15"]');
  });
});

describe('another tab picks a change up from the storage event', () => {
  const place: LocationSuggestion = { type: 'stop', title: 'MSC', subtitle: '', stopCode: '1' };

  it.each<[string, string | null, { route: boolean; places: boolean }]>([
    ['"favorites"', 'favorites', { route: true, places: false }],
    ['"favoriteLocations"', 'favoriteLocations', { route: false, places: true }],
    ['a cleared store', null, { route: true, places: true }],
    ['another key', 'app-theme', { route: false, places: false }],
  ])('an event for %s redraws its readers only', async (_name, key, redraws) => {
    nav.locks = fakeLocks();
    const [writer, reader] = tabs as [QueryClient, QueryClient];
    const listeners: ((event: StorageEvent) => void)[] = [];
    const stop = startStorageSync(reader, {
      addEventListener: (_type: string, listener: unknown) =>
        listeners.push(listener as (event: StorageEvent) => void),
      // Empties the list whatever listener is passed, so the length check at the end shows that
      // stopping unsubscribed.
      removeEventListener: () => listeners.splice(0),
    } as unknown as Window);

    const readerWrapper = wrapperFor(reader);
    const is12 = await renderHook(() => useFavorite('12'), { wrapper: readerWrapper });
    const places = await renderHook(() => useFavoriteLocations(), { wrapper: readerWrapper });
    // Both readers must have cached their empty answers before the writes; a first read done later
    // would find the new values without any event.
    await waitFor(() => expect(is12.result.current.data).toBe(false));
    await waitFor(() => expect(places.result.current.data).toEqual([]));

    const writerWrapper = wrapperFor(writer);
    const addRoute = await renderHook(() => useAddFavorite(), { wrapper: writerWrapper });
    const addPlace = await renderHook(() => useAddFavoriteLocation(), {
      wrapper: writerWrapper,
    });
    // Both lists change in storage even where the event names one key or neither, so a reader
    // redrawn without cause would give itself away by showing its new value.
    await act(async () => {
      await addRoute.result.current.mutateAsync('12');
      await addPlace.result.current.mutateAsync(place);
    });
    // The writing tab's own writes fire nothing there; the other tab gets one event.
    await act(async () => {
      // A null key is what a browser sends when the whole store was cleared, so both lists have to
      // be read again.
      for (const listener of listeners) listener({ key } as StorageEvent);
      // A fixed wait, since a check that something did not redraw would pass at once under
      // waitFor.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(is12.result.current.data).toBe(redraws.route);
    expect(places.result.current.data).toEqual(redraws.places ? [place] : []);

    stop();
    expect(listeners).toHaveLength(0);
  });
});

test("another tab's reminders reach this tab's reminder store, read from the store itself", async () => {
  const listeners: ((event: StorageEvent) => void)[] = [];
  const stop = startStorageSync(testClient(), {
    addEventListener: (_type: string, listener: unknown) =>
      listeners.push(listener as (event: StorageEvent) => void),
    removeEventListener: () => listeners.splice(0),
  } as unknown as Window);
  // The departure is far in the future because following the stored list drops reminders that have
  // departed.
  const reminder = reminderAt(0, Date.parse('2099-01-01T00:00:00Z'));
  await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([reminder]));
  // The event's value is older than what is stored by now: the stored list wins.
  for (const listener of listeners) {
    listener({ key: REMINDERS_KEY, newValue: '[]' } as StorageEvent);
  }
  // The listener gives back nothing to await, so the state is polled until the read it set off is
  // done.
  await waitFor(() => expect(useReminders.getState().reminders).toEqual([reminder]));
  stop();
});
