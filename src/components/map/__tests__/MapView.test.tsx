/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Dimensions, StyleSheet } from 'react-native';

import { transitKeys } from '@/data/api_query';
import { useAppState, type AppState } from '@/data/app_state';
import { seedTransitCache } from '@/data/testing';
import { getVehicles } from '@/data/transit';
import { fakeClockAndIntervals, moveClock, settle } from '@/test/clock';
import { mapCalls, mapRenders } from '@/test/reactNativeMapsMock';
import { darkMode, DarkGoogleMaps, lightMode } from '@/theme';
import type { MapRoute } from '@/transit_client';
import { getLighterColor } from '@/colors';

import MapView, { DEFAULT_REGION } from '../MapView';
import {
  newClient,
  planStep,
  RIDE,
  route,
  tripPlan,
  vehicle,
  vehiclesReply,
  WALK,
  wrapperFor,
} from './fixtures';

// The vehicles request fails unless a test says otherwise, so buses come from what a test puts in
// the query cache, not from a reply. The rest of the module stays real.
jest.mock('@/data/transit', () => ({
  ...jest.requireActual('@/data/transit'),
  getVehicles: jest.fn(() => Promise.reject(new Error('no service'))),
}));
// This replaces the whole module, so anything not listed here is undefined. Neither function has
// an answer of its own: a test that presses the recentre button supplies the permission and, if
// granted, the position.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
// Jest hoists these calls above the imports, which is why the factory requires the fixtures
// itself. Each icon set gets its own name, so a testID such as 'standard:my-location' tells both
// the set and the glyph.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('./fixtures').glyphSet('extended'),
}));
jest.mock('@expo/vector-icons/MaterialIcons', () => ({
  __esModule: true,
  default: require('./fixtures').glyphSet('standard'),
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: require('./fixtures').glyphSet('round'),
}));

const HEIGHT = Dimensions.get('window').height;
/**
 * The edge padding a fit is expected to use, worked out from the window height of the test
 * environment: a height of 1000 would give 50 at the top and 458 at the bottom. The large bottom
 * share puts the fitted points in the upper part of the screen.
 */
const MARGINS = { top: HEIGHT * 0.05, right: 40, bottom: HEIGHT * 0.45 + 8, left: 40 };

let client = newClient();
beforeEach(() => {
  // Both logs are emptied in place, since the map mock keeps writing to these same arrays.
  mapCalls.length = 0;
  mapRenders.length = 0;
  // Passing true replaces the whole state instead of merging, so actions that a test swapped for
  // mocks, such as presentSheet, are undone too.
  useAppState.setState(useAppState.getInitialState(), true);
  client = newClient();
});
afterEach(() => client.clear());

/**
 * Seeds the cache before rendering, so the routes are there on the first render, then waits for
 * the client to settle. It lists and selects nothing: a test sets listedRoutes or selectedRoute
 * itself, before or after, to get lines drawn.
 */
async function showMap(routes: MapRoute[] = [route(), route('r2', '#005000', '02')]) {
  seedTransitCache(client, { routes });
  await render(<MapView />, { wrapper: wrapperFor(client) });
  await settle([client]);
}
/**
 * Reads the tree anew on each call, so it must be called again after a state change; a kept result
 * shows the old props.
 */
const lines = () => screen.queryAllByTestId('map-polyline').map((l) => l.props);
const markers = (prefix: string) =>
  screen
    .queryAllByTestId('map-marker')
    .filter((m) => String(m.props.identifier).startsWith(prefix))
    .map((m) => m.props);
/**
 * The argument lists of one map method, in call order: calls('fitToCoordinates')[0][0] is the
 * points of the first fit and [0][1] its options.
 */
const calls = (method: string) => mapCalls.filter((c) => c.method === method).map((c) => c.args);
const latLng = ([latitude, longitude]: [number, number]) => ({ latitude, longitude });
/**
 * The async act lets the re-render and the effects caused by the change finish before the test
 * goes on.
 */
const set = (state: Partial<AppState>) => act(async () => useAppState.setState(state));

describe('route lines', () => {
  it('draws one line per direction, the second path continuing the first', async () => {
    await showMap();
    const [r1] = [route()];
    await set({ listedRoutes: [r1] });
    // The outbound line is known by its size: the fixture's two 'out' paths have 4 and 2 points,
    // the 'in' path 3. From index 3 come the first path's last point and then the second path's
    // two, which shows the join.
    const outbound = lines().find((l) => l.coordinates.length === 6)!;
    expect(outbound.coordinates.slice(3)).toEqual([
      { latitude: 30.6, longitude: -96.34 },
      { latitude: 30.63, longitude: -96.34 },
      { latitude: 30.64, longitude: -96.34 },
    ]);
    expect(lines()).toHaveLength(2);
    // No direction selected: both full colour, above faded lines.
    expect(lines().map((l) => [l.strokeColor, l.zIndex, l.strokeWidth])).toEqual([
      ['#500000', 600, 5],
      ['#500000', 600, 5],
    ]);
    // Choosing 'in' adds the alpha suffix 60 to the outbound colour and drops that line from layer
    // 600 to 300, below the chosen one.
    await set({ selectedRouteDirection: 'in' });
    expect(lines().map((l) => [l.strokeColor, l.zIndex])).toEqual([
      ['#50000060', 300],
      ['#500000', 600],
    ]);
  });

  it("a tap on the selected route's other line changes the direction only", async () => {
    const presentSheet = jest.fn();
    const r1 = route();
    // Set before the first render, so the map starts with the outbound direction of r1 already
    // chosen.
    useAppState.setState({ presentSheet, selectedRoute: r1, selectedRouteDirection: 'out' });
    await showMap();
    const drawn = [r1, route('r2', '#005000', '02')];
    await set({ listedRoutes: drawn });
    // Each route draws two lines, so indexes 0 and 1 are the out and in lines of r1, and 2 and 3
    // those of r2. All four remain afterwards, because this tap opens no sheet.
    await fireEvent.press(screen.getAllByTestId('map-polyline')[1]!);
    expect(useAppState.getState().selectedRouteDirection).toBe('in');
    expect(lines()).toHaveLength(4);
    expect(presentSheet).not.toHaveBeenCalled();
  });

  it('a tap on another route selects it, draws it alone, presents its details and fits it', async () => {
    // As Home does: the presented sheet goes on the open-sheet stack.
    const presentSheet = jest.fn((name) =>
      useAppState.setState({ openSheets: ['routeList', name] }),
    );
    useAppState.setState({ presentSheet, selectedRoute: route() });
    await showMap();
    const r2 = route('r2', '#005000', '02');
    await set({ listedRoutes: [route(), r2] });
    // Drops the calls made by the first display and by listing the routes, so index 0 below is the
    // fit caused by the tap.
    mapCalls.length = 0;
    await act(async () => fireEvent.press(screen.getAllByTestId('map-polyline')[2]!));
    await settle([client]);
    const state = useAppState.getState();
    // toBe asks for the very object that was listed, not an equal copy.
    expect(state.selectedRoute).toBe(r2);
    expect(state.selectedRouteDirection).toBe('out');
    expect(lines()).toHaveLength(2);
    expect(presentSheet).toHaveBeenCalledWith('routeDetails');
    // A fixture route has 4 + 3 + 2 = 9 points. The tapped route counts twice, once as selected
    // and once as drawn, hence the 18 below.
    const [points, options] = calls('fitToCoordinates')[0]!;
    expect(options).toEqual({ edgePadding: MARGINS, animated: true });
    // The selected route's points, then the drawn route's.
    expect(points).toHaveLength(18);
  });
});

describe('fitting the view', () => {
  it('fits again when other routes are drawn or another sheet draws them, not for an equal list', async () => {
    await showMap();
    // Nothing is listed or selected yet, so there is nothing to fit.
    expect(calls('fitToCoordinates')).toHaveLength(0);
    const r1 = route();
    await set({ listedRoutes: [r1] });
    // A new array holding the same route: the store sees a change, but the drawn routes are equal,
    // so the count stays at one.
    await set({ listedRoutes: [r1] });
    expect(calls('fitToCoordinates')).toHaveLength(1);
    // The map still draws r1 alone, but now because the details sheet asks for it, and that change
    // of sheet brings a second fit.
    await set({ selectedRoute: r1, openSheets: ['routeList', 'routeDetails'] });
    // A timetable over the route leaves the view where it is.
    await set({ openSheets: ['routeList', 'routeDetails', 'stopTimetable'] });
    const fits = calls('fitToCoordinates');
    expect(fits).toHaveLength(2);
    // The selected route's points, then the drawn route's.
    expect(fits[1]![0]).toHaveLength(18);
    expect(fits[1]![1]).toEqual({ edgePadding: MARGINS, animated: true });
  });

  it('moves to the default region and publishes the stop zoom on first display', async () => {
    await showMap();
    // One call with one argument: the move on first display passes no duration, unlike the stop
    // zoom below.
    expect(calls('animateToRegion')).toEqual([[DEFAULT_REGION]]);
    // Read from the store after rendering, because the map puts its own function there. The centre
    // lies 0.002 degrees south of the stop (30.61 becomes 30.608), which shows the stop above the
    // middle; 250 is the duration in milliseconds.
    useAppState.getState().zoomToStopLatLng(30.61, -96.34);
    expect(calls('animateToRegion')[1]).toEqual([
      { latitude: 30.608, longitude: -96.34, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      250,
    ]);
  });
});

describe('stops and buses of the selected route', () => {
  it('keys one marker per stop point and path, skipping each path end', async () => {
    useAppState.setState({ selectedRoute: route(), selectedRouteDirection: 'in' });
    await showMap();
    const stops = markers('stop-');
    // The first outbound path ends on stop 1 again and the inbound one on stop 2 again. Drawing
    // those ends too would give 'stop-1-out' and 'stop-2-in' twice, so the last point of a path is
    // left out. Layer 700 marks the selected direction, 400 the other.
    expect(stops.map((m) => [m.identifier, m.zIndex])).toEqual([
      ['stop-1-out', 400],
      ['stop-2-out', 400],
      ['stop-2-in', 700],
      ['stop-3-in', 700],
    ]);
    // Stop 2 is served by both directions: the selected direction's marker alone opens, as
    // the map keeps one callout open.
    await set({ poppedUpStopCallout: { name: 'Stop 2', stopCode: '2', stopType: 1 } });
    expect(calls('showCallout')).toEqual([['stop-2-in']]);
  });

  it("a marker's callout is the picked stop while it is open, and only its own closing clears it", async () => {
    useAppState.setState({ selectedRoute: route(), selectedRouteDirection: 'in' });
    await showMap();
    const marker = (id: string) => markers('stop-').find((m) => m.identifier === id)!;
    const picked = () => useAppState.getState().poppedUpStopCallout?.stopCode ?? null;
    // Pressed on the other direction: that direction is selected and its stop picked.
    await act(async () => marker('stop-1-out').onPress());
    expect([picked(), useAppState.getState().selectedRouteDirection]).toEqual(['1', 'out']);
    // Another stop's callout closing leaves this one.
    await act(async () => marker('stop-3-in').onDeselect());
    expect(picked()).toBe('1');
    await act(async () => marker('stop-1-out').onDeselect());
    expect(picked()).toBeNull();
  });

  it('draws no stop active while no direction is selected', async () => {
    useAppState.setState({ selectedRoute: route() });
    await showMap();
    // Lines of both directions are drawn full when none is selected, but stops stay on the
    // inactive layer 400.
    expect(markers('stop-').every((m) => m.zIndex === 400)).toBe(true);
  });

  it('a vehicles refresh draws again only the bus markers', async () => {
    const r1 = route();
    useAppState.setState({ selectedRoute: r1, selectedRouteDirection: 'out', listedRoutes: [r1] });
    seedTransitCache(client, { routes: [r1] });
    const buses = [vehicle(), vehicle({ key: 'bus-2', name: '5678', directionKey: 'in' })];
    // Both buses go into the cache before rendering, so their markers are there at once and no
    // reply is needed. The second bus runs in the other direction, so an active and an inactive
    // marker are both counted.
    client.setQueryData(transitKeys.vehicles('r1'), vehiclesReply('r1', buses));
    await render(<MapView />, { wrapper: wrapperFor(client) });
    expect(markers('bus-')).toHaveLength(2);
    // Let the pictures' capture timers settle before counting.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    // From here on the log holds just what the refresh draws.
    mapRenders.length = 0;

    // Copies each bus and raises its latitude by 0.001, from 30.61 to 30.611, so the refresh is a
    // real change for both markers.
    const moved = buses.map((b) => ({
      ...b,
      location: { ...b.location, latitude: b.location.latitude + 0.001 },
    }));
    await act(async () => {
      client.setQueryData(transitKeys.vehicles('r1'), vehiclesReply('r1', moved));
      // The query cache tells its readers on a zero-delay timer.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Counts renders per id. toEqual also fails on an extra key, so a stop marker that logs a
    // render during the refresh breaks the test.
    const counts = mapRenders.reduce<Record<string, number>>((acc, { id }) => {
      acc[id] = (acc[id] ?? 0) + 1;
      return acc;
    }, {});
    console.log('renders after one vehicles refresh:', JSON.stringify(counts));
    expect(counts).toEqual({ 'bus-1': 1, 'bus-2': 1 });
    expect(markers('bus-1')[0]!.coordinate.latitude).toBeCloseTo(30.611);
  });
});

describe('buses out of date', () => {
  // Runs even when an assertion fails, so the fake clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('fades the buses and says how old they are once replies stop; a fresh reply mends both', async () => {
    // The clock is faked before anything is cached or rendered: the age of the positions is
    // counted from when the reply was stored, and that moment has to come from the same clock.
    fakeClockAndIntervals(new Date('2026-12-22T15:30:00Z'));
    const r1 = route();
    useAppState.setState({ selectedRoute: r1, selectedRouteDirection: 'out', listedRoutes: [r1] });
    seedTransitCache(client, { routes: [r1] });
    client.setQueryData(transitKeys.vehicles('r1'), vehiclesReply('r1', [vehicle()]));
    await render(<MapView />, { wrapper: wrapperFor(client) });
    const opacity = () => StyleSheet.flatten(screen.getByTestId('bus-frame').props.style).opacity;
    expect(opacity()).toBeUndefined();

    // Two refreshes of 10 s fail: the positions are then more than two intervals old.
    await moveClock(20_000);
    expect(screen.queryByText(/^Updated/)).toBeNull();
    // At 20 s the reply is two intervals old, which is still within the limit. Ten more seconds
    // take it past, and the label, the fading and the accessible name change together.
    await moveClock(10_000);
    expect(screen.getByText('Updated 1 min ago')).toBeTruthy();
    expect(opacity()).toBe(0.4);
    expect(screen.getByLabelText('Bus 1234, position out of date')).toBeTruthy();

    // Holds for one request: the next poll succeeds, and later ones fall back to the rejection set
    // at the top.
    jest.mocked(getVehicles).mockResolvedValueOnce(vehiclesReply('r1', [vehicle()]));
    await moveClock(10_000);
    expect(screen.queryByText(/^Updated/)).toBeNull();
    expect(opacity()).toBeUndefined();
  });
});

describe('trip plan steps', () => {
  // Plan lines are told from route lines by colour. A faded one has the same colour with 60 added,
  // so startsWith finds both kinds. The colour is the light palette's, so these helpers presume
  // that theme.
  const planColor = lightMode.myLocation;
  const planLines = () => lines().filter((l) => l.strokeColor.startsWith(planColor));
  const highlighted = () => planLines().filter((l) => l.strokeColor === planColor);
  const faded = () => planLines().filter((l) => l.strokeColor === planColor + '60');
  const pins = () => markers('route-plan-').map((m) => [m.identifier, m.coordinate]);
  // The points where the default plan's parts begin and end. The wait and end steps have no points
  // of their own, so their pins are expected on these.
  const WALK_END = latLng(WALK[1]!);
  const RIDE_START = latLng(RIDE[0]!);
  const RIDE_END = latLng(RIDE[2]!);

  async function showPlan(plan = tripPlan()) {
    await showMap();
    await set({ selectedRoutePlan: plan });
    // Drops the camera calls made up to here, among them the move to the default region, so a test
    // sees just what picking a step causes.
    mapCalls.length = 0;
  }

  // Each theme is passed as the single argument, and $mode in the title reads its mode field.
  it.each([lightMode, darkMode])(
    'draws the end pin and the start dot in the $mode palette, each with a white circle',
    async (theme) => {
      useAppState.setState({ theme });
      await showPlan();
      const look = (testID: string) => {
        const shape = screen.getByTestId(testID);
        const glyphs = within(shape).queryAllByTestId(/^extended:/);
        return {
          fill: StyleSheet.flatten(shape.props.style).backgroundColor,
          rim: StyleSheet.flatten(shape.props.style).borderColor,
          glyphs: glyphs.map((g) => [g.props.testID, StyleSheet.flatten(g.props.style)]),
        };
      };
      expect(look('plan-pin')).toEqual({
        fill: theme.error,
        rim: getLighterColor(theme.error),
        glyphs: [['extended:circle', { width: 12, height: 12, borderColor: 'white' }]],
      });
      expect(look('plan-origin')).toEqual({
        fill: theme.myLocation,
        rim: getLighterColor(theme.myLocation),
        glyphs: [['extended:circle', { width: 10, height: 10, borderColor: 'white' }]],
      });
    },
  );

  it('draws the whole plan with the end pin and the start dot', async () => {
    await showPlan();
    // With no step picked, the walk and the ride form one line of 2 + 3 points; the steps without
    // a path add nothing to it.
    expect(highlighted()[0]!.coordinates).toHaveLength(5);
    expect(faded()).toHaveLength(0);
    expect(pins()).toEqual([
      ['route-plan-pin', RIDE_END],
      ['route-plan-origin', latLng(WALK[0]!)],
    ]);
  });

  // A step without a path uses the last point before it: the wait stands at the end of the walk,
  // the end step at the end of the ride. Nothing is highlighted then, and the faded plan is split
  // at the picked step: [2, 3] for the wait, [5] for the end. The bus step has a path, so its 3
  // points light up, the walk's 2 fade and the camera fits the ride.
  it.each([
    // step, highlighted points, faded stretches' sizes, pins, camera
    ['the wait step', 1, 0, [2, 3], [['route-plan-pin', WALK_END]], 'move', WALK_END],
    ['the end step', 3, 0, [5], [['route-plan-pin', RIDE_END]], 'move', RIDE_END],
    [
      'the bus step',
      2,
      3,
      [2],
      [
        ['route-plan-pin', RIDE_END],
        ['route-plan-origin', RIDE_START],
      ],
      'fit',
      null,
    ],
  ] as const)('%s', async (_, k, lit, fadedSizes, expectedPins, camera, target) => {
    await showPlan();
    await set({ selectedRoutePlanPathPart: k });
    // No highlighted line counts as 0 points, which lets the steps without a path share this
    // check.
    expect(highlighted()[0]?.coordinates.length ?? 0).toBe(lit);
    expect(faded().map((l) => l.coordinates.length)).toEqual(fadedSizes);
    expect(pins()).toEqual(expectedPins);
    // A single point has no extent to fit, so the camera moves to it, with the centre 0.002
    // degrees south as for a stop: for the wait, 30.601 gives 30.599. Checking that no fit was
    // made rules out a second, competing camera move.
    if (camera === 'move') {
      expect(calls('animateToRegion')).toEqual([
        [
          {
            latitude: target!.latitude - 0.002,
            longitude: target!.longitude,
            latitudeDelta: 0.005,
            longitudeDelta: 0.005,
          },
        ],
      ]);
      expect(calls('fitToCoordinates')).toHaveLength(0);
    } else {
      expect(calls('fitToCoordinates')).toEqual([
        [RIDE.map(latLng), { edgePadding: MARGINS, animated: true }],
      ]);
    }
  });

  it('the same step again (back to -1) highlights and fits the whole plan', async () => {
    await showPlan();
    // Picking step 2 first makes -1 a real change; the fit it causes is then cleared from the log.
    await set({ selectedRoutePlanPathPart: 2 });
    mapCalls.length = 0;
    await set({ selectedRoutePlanPathPart: -1 });
    expect(highlighted()[0]!.coordinates).toHaveLength(5);
    expect(faded()).toHaveLength(0);
    const fits = calls('fitToCoordinates');
    // centerViewOnRoutes first, then the whole plan, which decides the final view.
    expect(fits).toHaveLength(2);
    expect(fits[1]![0]).toEqual([...WALK, ...RIDE].map(latLng));
  });

  it('a first step without a path keeps the pins and the view and fades the whole plan', async () => {
    // A step without a path at the very start has no earlier point to move to, unlike the wait
    // after the walk, so the pins and the camera stay where they were.
    await showPlan(tripPlan([planStep(null), planStep(WALK), planStep(RIDE)]));
    const before = pins();
    await set({ selectedRoutePlanPathPart: 0 });
    expect(highlighted()).toHaveLength(0);
    expect(faded().map((l) => l.coordinates.length)).toEqual([5]);
    expect(pins()).toEqual(before);
    expect(mapCalls).toHaveLength(0);
  });

  it('clearing the plan removes its lines and pins and fits the routes', async () => {
    await showPlan();
    // Listed while the plan is still shown, so clearing the plan leaves a route to fit. No route
    // is selected, so its 9 points come once, not twice.
    await set({ listedRoutes: [route()] });
    mapCalls.length = 0;
    await set({ selectedRoutePlan: null });
    expect(planLines()).toHaveLength(0);
    expect(pins()).toHaveLength(0);
    expect(calls('fitToCoordinates')[0]![0]).toHaveLength(9);
  });
});

describe('recentre button and style', () => {
  const glyph = () =>
    screen.queryByTestId('standard:my-location') ? 'my-location' : 'location-searching';

  it('keeps "location-searching" when the permission is refused', async () => {
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValue({ status: 'denied' } as never);
    await showMap();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Centre the map/ })));
    expect(glyph()).toBe('location-searching');
    // The one call is the move to the default region on first display; a refusal adds no camera
    // move.
    expect(calls('animateToRegion')).toHaveLength(1);
  });

  it('shows "my-location" after a recentre, until the map is dragged or fitted', async () => {
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValue({ status: 'granted' } as never);
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockResolvedValue({ coords: { latitude: 30.62, longitude: -96.33 } } as never);
    await showMap();
    const press = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: /Centre the map/ })));
    await press();
    // The glyph changes after two awaited answers, the permission and the position, hence the
    // waitFor.
    await waitFor(() => expect(glyph()).toBe('my-location'));
    // Index 1 follows the move of the first display. The centre is again 0.002 degrees south, here
    // of the rider's position, and closeTo absorbs the rounding error of that subtraction.
    expect(calls('animateToRegion')[1]).toEqual([
      {
        latitude: expect.closeTo(30.618, 9),
        longitude: -96.33,
        latitudeDelta: 0.01,
        longitudeDelta: 0.01,
      },
      250,
    ]);
    // Calls the handler from the map's props directly, in place of a drag gesture.
    await act(async () => screen.getByTestId('map').props.onPanDrag());
    expect(glyph()).toBe('location-searching');
    // Recentres again, so that the fit below has a 'my-location' state to end.
    await press();
    await waitFor(() => expect(glyph()).toBe('my-location'));
    // Listing a route makes the map fit it, which takes the view off the rider's position.
    await set({ listedRoutes: [route()] });
    expect(glyph()).toBe('location-searching');
  });

  it('uses the dark style rules in the dark theme and none in the light one', async () => {
    await showMap();
    expect(screen.getByTestId('map').props.customMapStyle).toEqual([]);
    await set({ theme: darkMode });
    // toBe asks for the shared rules object itself, so an equal copy would not pass.
    expect(screen.getByTestId('map').props.customMapStyle).toBe(DarkGoogleMaps);
    expect(StyleSheet.flatten(screen.getByTestId('map').props.style).backgroundColor).toBe(
      darkMode.divider,
    );
  });
});
