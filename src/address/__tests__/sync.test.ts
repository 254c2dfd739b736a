/*
 * Runs the address layer against a real sheet navigator, the real app store and a fake browser
 * history, to check that the open sheets and the history entries stay in step. Changes flow both
 * ways: a rider's present or dismiss goes to the navigator and is then told to the sync, which
 * writes history a moment later; a move through the history goes to `moved`, which opens and
 * closes sheets. Tests therefore have to wait with `settle` before they look at the entries, and
 * where they wait decides which changes are taken together.
 */
import { createAddressSync, type HistoryLike } from '@/address/sync';
import { route } from '@/components/sheets/__tests__/transitFixtures';
import { useAppState } from '@/data/app_state';
import { createSheetNavigator, type PresentableSheet } from '@/navigation';
import type { MapRoute } from '@/transit_client';

/** A session history of addresses, as the browser keeps it; `go` answers like popstate does. */
function fakeHistory() {
  const entries: { address: string; key: string }[] = [];
  let index = -1;
  const calls: string[] = [];
  let onMove: (address: string, key: string) => void = () => {};
  const history: HistoryLike = {
    push(address, key) {
      // Cuts off everything after the current entry before adding the new one, as a browser drops
      // its Forward entries on a push.
      entries.splice(index + 1, Infinity, { address, key });
      index += 1;
      calls.push(`push ${address}`);
    },
    replace(address, key) {
      // The index is -1 until something is written, so a replace on an empty history has to create
      // the first entry.
      if (index < 0) index = 0;
      entries[index] = { address, key };
      calls.push(`replace ${address}`);
    },
    go(delta) {
      calls.push(`go ${delta}`);
      index += delta;
      const entry = entries[index] as { address: string; key: string };
      // The answer comes after `go` has returned, as popstate does. Calling back at once would
      // hide mistakes in how the sync tells its own steps from the rider's.
      queueMicrotask(() => onMove(entry.address, entry.key));
    },
  };
  return {
    history,
    calls,
    addresses: () => entries.map((e) => e.address),
    current: () => entries[index]?.address,
    /** The rider presses the browser's Back (negative) or Forward. */
    travel(delta: number) {
      // Moves the position but does not notify the sync, and is not recorded in `calls`. The test
      // passes the returned entry to `moved` itself, so that it can await the result.
      index += delta;
      const entry = entries[index] as { address: string; key: string };
      return entry;
    },
    listen(fn: (address: string, key: string) => void) {
      onMove = fn;
    },
  };
}

/**
 * Gives a route a single pattern with one stop, in the route's first direction, so a stop code in
 * an address can be found on that route. The route needs at least one direction.
 */
const withStop = (r: MapRoute, code: string): MapRoute => ({
  ...r,
  patternPaths: [
    {
      patternKey: 'p',
      directionKey: r.directionList[0]!.direction.key,
      patternPoints: [
        {
          key: 'a',
          latitude: 30,
          longitude: -96,
          stop: { name: 'Union', stopCode: code, stopType: 1 },
        },
      ],
    } as unknown as MapRoute['patternPaths'][number],
  ],
});

/**
 * By default stop 1144 is on route 01-04 and not on 05, which the tests for missing stops depend
 * on. There are no alerts and no trip options to be found.
 */
function setup(routes: MapRoute[] = [withStop(route('r1', '01-04'), '1144'), route('r2', '05')]) {
  const fake = fakeHistory();
  const sheetCalls: string[] = [];
  const navigator = createSheetNavigator({
    handle: (name) => ({
      present: () => sheetCalls.push(`present ${name}`),
      dismiss: () => sheetCalls.push(`dismiss ${name}`),
    }),
    callSheetCloseCallback: (name) => useAppState.getState().callSheetCloseCallback(name),
  });
  navigator.reset();
  const sync = createAddressSync({
    data: {
      routes: async () => routes,
      alerts: async () => [],
      planOptions: async () => null,
    },
    present: navigator.present,
    dismiss: navigator.dismiss,
    history: fake.history,
  });
  fake.listen((address, key) => void sync.moved(address, key));
  // What Home publishes: a rider's present or dismiss is told to the address layer.
  const present = (name: PresentableSheet) => {
    // The navigator goes first and the sync second. On a dismiss this means the close callback has
    // already cleared its part of the store by the time the sync hears of it.
    navigator.present(name);
    sync.presented(name);
  };
  const dismiss = (name: PresentableSheet) => {
    navigator.dismiss(name);
    sync.dismissed();
  };
  const pickRoute = (r: MapRoute) => {
    // `presented` is given just the sheet's name, so the route has to be in the store before the
    // sheet opens for its address to name it.
    useAppState.getState().setSelectedRoute(r);
    present('routeDetails');
  };
  return { fake, sync, navigator, sheetCalls, present, dismiss, pickRoute, routes };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the sync write its
 * entry and the fake history deliver its answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('addresses kept with the open sheets', () => {
  beforeEach(() => {
    useAppState.setState(useAppState.getInitialState(), true);
    // No map here: a linked stop moves nothing.
    useAppState.setState({ zoomToStopLatLng: () => {} });
    // Dismissing the route sheet has to clear the selected route, as in the app; the tests that
    // check for a null route after going back rely on it.
    useAppState
      .getState()
      .setSheetCloseCallback(() => useAppState.getState().clearSelectedRoute(), 'routeDetails');
  });
  afterEach(() => jest.restoreAllMocks());

  it('pushes one entry per sheet a rider opens and goes back one per sheet closed', async () => {
    const { fake, sync, pickRoute, present, dismiss, routes } = setup();
    await sync.load('/');
    pickRoute(routes[0]!);
    // Without this wait the route and the alerts would open in the same step, and the test could
    // not tell that each gets an entry of its own.
    await settle();
    present('alerts');
    await settle();
    // The route's alerts: the link names the route, so a reload lists its alerts again.
    expect(fake.addresses()).toEqual(['/', '/route/01-04', '/alerts?route=01-04']);

    dismiss('alerts');
    await settle();
    expect(fake.calls.slice(-1)).toEqual(['go -1']);
    expect(fake.current()).toBe('/route/01-04');
    // The pop that answers our own step reopens nothing.
    await settle();
    expect(useAppState.getState().selectedRoute?.shortName).toBe('01-04');
  });

  it('replaces the entry when a sheet closes and another opens in the same step', async () => {
    const { fake, sync, pickRoute, present, dismiss, routes } = setup();
    await sync.load('/');
    pickRoute(routes[0]!);
    await settle();
    useAppState.getState().setSelectedStop({ name: 'Union', stopCode: '1144', stopType: 1 });
    present('stopTimetable');
    await settle();
    // Opened from the route's sheet, the timetable's link names the route.
    expect(fake.current()).toBe('/stop/1144/timetable?route=01-04');
    // A route picked from the timetable: the timetable closes and that route opens.
    dismiss('stopTimetable');
    // There is no `settle` between the dismiss and this pick, so the sync sees one change. It
    // replaces the timetable's entry with "/route/05" instead of going back and pushing, and the
    // number of entries stays at three.
    pickRoute(routes[1]!);
    await settle();
    expect(fake.calls.filter((c) => c.startsWith('go'))).toEqual([]);
    expect(fake.addresses()).toEqual(['/', '/route/01-04', '/route/05']);
  });

  it('closes and reopens sheets when the rider moves through the history', async () => {
    const { fake, sync, navigator, sheetCalls, pickRoute, present, routes } = setup();
    await sync.load('/');
    pickRoute(routes[0]!);
    await settle();
    present('settings');
    await settle();

    // Two steps back from "/settings" land on "/", so both sheets have to close, the top one
    // first. One step forward then lands on the route, which must be selected again from its
    // address alone.
    let entry = fake.travel(-2);
    await sync.moved(entry.address, entry.key);
    expect(navigator.stack()).toEqual(['routeList']);
    expect(sheetCalls.slice(-2)).toEqual(['dismiss settings', 'dismiss routeDetails']);
    expect(useAppState.getState().selectedRoute).toBeNull();

    entry = fake.travel(1);
    await sync.moved(entry.address, entry.key);
    expect(navigator.stack()).toEqual(['routeList', 'routeDetails']);
    expect(useAppState.getState().selectedRoute?.shortName).toBe('01-04');
    // Moving through the history writes nothing of its own.
    expect(fake.addresses()).toEqual(['/', '/route/01-04', '/settings']);
  });

  it('the nearby sheet has its own address both ways', async () => {
    const opened = setup();
    await opened.sync.load('/');
    opened.present('nearby');
    await settle();
    expect(opened.fake.addresses()).toEqual(['/', '/nearby']);

    const linked = setup();
    await linked.sync.load('/nearby');
    expect(linked.navigator.stack()).toEqual(['routeList', 'nearby']);
    expect(linked.fake.addresses()).toEqual(['/', '/nearby']);
    expect(linked.fake.current()).toBe('/nearby');
  });

  it('builds the entries below a linked sheet, so Back walks down to the list', async () => {
    const { fake, sync, navigator } = setup();
    await sync.load('/route/01-04/stop/1144');
    expect(fake.addresses()).toEqual(['/', '/route/01-04', '/route/01-04/stop/1144']);
    // Three entries but two sheets: the stop is a callout on the map and not a sheet, so it has an
    // address without being on the navigator's stack.
    expect(navigator.stack()).toEqual(['routeList', 'routeDetails']);

    const entry = fake.travel(-1);
    await sync.moved(entry.address, entry.key);
    expect(useAppState.getState().poppedUpStopCallout).toBeNull();
    expect(navigator.stack()).toEqual(['routeList', 'routeDetails']);
  });

  it.each([
    ['picked on the route', null],
    ['opened from a link', '/route/01-04/stop/1144'],
  ])(
    'a stop callout %s, closed, gives the route its address back; Back then leaves the route',
    async (_, link) => {
      const { fake, sync, navigator, pickRoute, routes } = setup();
      const stop = { name: 'Union', stopCode: '1144', stopType: 1 };
      if (link) {
        await sync.load(link);
      } else {
        await sync.load('/');
        pickRoute(routes[0]!);
        await settle();
        // What Home tells the address layer as the callout opens.
        useAppState.getState().setPoppedUpStopCallout(stop);
        sync.stopPicked(stop);
        await settle();
      }
      expect(fake.current()).toBe('/route/01-04/stop/1144');

      useAppState.getState().setPoppedUpStopCallout(null);
      sync.stopPicked(null);
      await settle();
      // Two waits are needed: the first lets the sync ask for the step back, the second lets the
      // move that answers it finish.
      await settle();
      expect(fake.current()).toBe('/route/01-04');
      expect(fake.calls.at(-1)).toBe('go -1');
      expect(navigator.stack()).toEqual(['routeList', 'routeDetails']);
      // The stop's entry stays ahead for Forward; nothing was added.
      expect(fake.addresses()).toEqual(['/', '/route/01-04', '/route/01-04/stop/1144']);

      const back = fake.travel(-1);
      await sync.moved(back.address, back.key);
      expect(navigator.stack()).toEqual(['routeList']);
    },
  );

  it('after a reload, a step back onto an entry of the earlier page opens what it stands for', async () => {
    const { fake, sync, navigator, dismiss } = setup();
    // Entries the page wrote before the reload: the list, a route, its stop's timetable.
    fake.history.replace('/', 'old-0');
    fake.history.push('/route/01-04', 'old-1');
    fake.history.push('/stop/1144/timetable', 'old-2');
    // The key says that the page is already standing on this entry, so `load` opens the timetable
    // and adds nothing below it, unlike a link loaded without a key.
    await sync.load('/stop/1144/timetable', 'old-2');
    expect(navigator.stack()).toEqual(['routeList', 'stopTimetable']);
    expect(fake.addresses()).toHaveLength(3);

    // The step back lands on "old-1", a key this sync did not write, so no open sheet matches it.
    // The route is opened from the address instead, where in the first test the same kind of step
    // reopened nothing.
    dismiss('stopTimetable');
    await settle();
    await settle();
    expect(fake.current()).toBe('/route/01-04');
    expect(navigator.stack()).toEqual(['routeList', 'routeDetails']);
    expect(useAppState.getState().selectedRoute?.shortName).toBe('01-04');
  });

  it.each([
    ['/route/99', 'Route 99 was not found.'],
    ['/route/05/stop/1144', 'Stop 1144 was not found on route 05.'],
    ['/stop/7/timetable', 'Stop 7 was not found.'],
    ['/plan/option/1', 'Trip option 1 was not found.'],
    ['/wp-login.php', 'Nothing was found at /wp-login.php.'],
  ])('opens the routes list for %s and says what was missing', async (address, line) => {
    const { fake, sync, navigator } = setup();
    await sync.load(address);
    expect(navigator.stack()).toEqual(['routeList']);
    // A failed address leaves one entry, the list, so Back does not return to the address that
    // could not be opened.
    expect(fake.addresses()).toEqual(['/']);
    expect(useAppState.getState().addressNotice).toBe(line);
  });
});
