/*
 * Checks that choosing a route in the app state is enough to send departure requests for the stops
 * of its direction, with no component mounted. The follower started by followChosenRoute reacts to
 * the choice, needs the session held in the query cache and calls the transit module, here a fake
 * whose recorded calls asked() turns into readable strings. Tests change the state, wait for
 * settled() and then compare that log.
 */
import type { QueryClient } from '@tanstack/react-query';

import { fakeTransit, twoWayRoute } from '@/components/ui/__tests__/stopCellFixtures';
import { useAppState } from '@/data/app_state';
import { followChosenRoute } from '@/data/routeDepartures';
import { testClient } from '@/test/kit';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  '@/data/transit',
  () => require('@/components/ui/__tests__/stopCellFixtures').fakeTransit,
);
/* eslint-enable @typescript-eslint/no-require-imports */

let client: QueryClient;
let stop: () => void;

beforeEach(() => {
  useAppState.setState(useAppState.getInitialState(), true);
  useAppState.setState({ presentSheet: jest.fn() });
  fakeTransit.getNextDepartureTimes.mockClear();
  client = testClient();
  client.setQueryData(['authToken'], 'session=1');
  stop = followChosenRoute(client);
});

afterEach(() => {
  // A follower left running would react to the next test's choices as well, with a client already
  // cleared.
  stop();
  client.clear();
});

/** The "route/direction/stop" of every departures request sent so far, in order. */
function asked(): string[] {
  return fakeTransit.getNextDepartureTimes.mock.calls.map(
    ([route, directions, stopCode]) => `${route}/${directions[0]}/${stopCode}`,
  );
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a chosen route', () => {
  it("asks for its direction's stops at once, in list order, without any screen", async () => {
    useAppState.getState().openRoute(twoWayRoute());
    await settled();
    expect(asked()).toEqual(['r1/d0/101', 'r1/d0/102', 'r1/d0/103']);
  });

  it('stored with its direction in one step asks for that direction only', async () => {
    useAppState.getState().openRoute(twoWayRoute(), { direction: 'd1' });
    await settled();
    expect(asked()).toEqual(['r1/d1/103', 'r1/d1/104', 'r1/d1/101']);
  });

  it('asks for a direction picked later with the pick', async () => {
    useAppState.getState().openRoute(twoWayRoute());
    await settled();
    useAppState.getState().setSelectedRouteDirection('d1');
    await settled();
    // The first three requests belong to d0, the direction taken when none is given.
    expect(asked().slice(3)).toEqual(['r1/d1/103', 'r1/d1/104', 'r1/d1/101']);
  });

  it('without a session asks nothing, and asks once a later choice finds one', async () => {
    client.removeQueries({ queryKey: ['authToken'] });
    const route = twoWayRoute();
    useAppState.getState().openRoute(route);
    await settled();
    expect(asked()).toEqual([]);

    client.setQueryData(['authToken'], 'session=1');
    // The same route is chosen again, so it is cleared first to make the second choice a change.
    useAppState.getState().clearSelectedRoute();
    useAppState.getState().openRoute(route);
    await settled();
    expect(asked()).toEqual(['r1/d0/101', 'r1/d0/102', 'r1/d0/103']);
  });
});
