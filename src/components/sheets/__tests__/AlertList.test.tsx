/*
 * Checks which alerts the list shows, in what order, and what it says when there are none or when
 * loading fails. The cases seed the query cache with data or with an error for one query, then
 * render the sheet and compare the labels of its alert buttons. One case swaps the transit
 * client's fetch, which is shared by the whole module and so has to be put back.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { alertScene } from './transitFixtures';
import { pathsAskedByTryAgain, renderSheet, seedError, testClient } from './renderSheet';
import AlertList from '@/components/sheets/AlertList';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { seedTransitCache } from '@/data/testing';
import { configureTransitClient } from '@/transit_client';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('../../ui/__tests__/glyphMock').glyphSet('extended'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const { r12, r40, quiet, alerts } = alertScene;

let client = testClient();
beforeEach(() => {
  // Brings back the real actions as well as the data, which matters because the last case puts a
  // mock in place of presentSheet.
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
});
afterEach(() => client.clear());

/**
 * Uses queryAll, which gives an empty list rather than throwing, so the case without alerts can
 * compare with []. The "Alert: " prefix keeps other buttons out.
 */
const listedNames = () =>
  screen.queryAllByRole('button', { name: /^Alert: / }).map((b) => b.props.accessibilityLabel);

describe('AlertList', () => {
  it('lists every alert once by name, in order, when no route is selected', async () => {
    seedTransitCache(client, { routes: [r12, r40, quiet], serviceInterruptions: alerts });
    await renderSheet(client, (ref) => <AlertList sheetRef={ref} />);
    expect(screen.getByText('All Routes')).toBeTruthy();
    // Comparing the whole array checks order and duplicates together: an alert listed once per
    // route would make it too long.
    expect(listedNames()).toEqual([
      'Alert: Stop closed',
      'Alert: Detour on Main',
      'Alert: Snow schedule',
    ]);
    expect(screen.queryByText('There are no active alerts at this time.')).toBeNull();
  });

  // Each row names the rule, the selected route and the labels expected for it. The same three
  // routes and alerts are seeded throughout, so only the selection changes the result.
  it.each([
    ['the text key "12" matches the number 12', r12, ['Alert: Stop closed']],
    ['a key on a later direction counts', r40, ['Alert: Detour on Main']],
    ['a route without keys has none', quiet, []],
  ])('selected route: %s', async (_name, selected, expected) => {
    seedTransitCache(client, { routes: [r12, r40, quiet], serviceInterruptions: alerts });
    useAppState.getState().setSelectedRoute(selected);
    await renderSheet(client, (ref) => <AlertList sheetRef={ref} />);
    expect(screen.getByText(selected.name)).toBeTruthy();
    expect(listedNames()).toEqual(expected);
    // Checks both directions at once: the empty line must be there for quiet, which expects no
    // alerts, and absent for the two routes that have one.
    expect(screen.queryByText('There are no active alerts at this time.') !== null).toBe(
      expected.length === 0,
    );
  });

  it('says so when the alerts fail, and shows the empty line while they are unread', async () => {
    // The session is seeded as working, so the error shown can only come from the alerts query.
    client.setQueryData(transitKeys.authToken(), 'c=1');
    seedError(client, transitKeys.serviceInterruptions());
    await renderSheet(client, (ref) => <AlertList sheetRef={ref} />);
    expect(screen.getByText('Error loading alerts. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('There are no active alerts at this time.')).toBeNull();

    // Still on its way (the service never answers here): no failure yet.
    client.clear();
    client = testClient();
    // A promise that never settles keeps the queries pending, with neither data nor an error.
    configureTransitClient({ fetch: () => new Promise(() => undefined) });
    try {
      await renderSheet(client, (ref) => <AlertList sheetRef={ref} />);
      expect(screen.getByText('There are no active alerts at this time.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    } finally {
      // In a finally, so a failed expectation does not leave the silent fetch to later cases. The
      // wrapper looks up globalThis.fetch at each call, so a replacement made later is used too.
      configureTransitClient({ fetch: (url, init) => globalThis.fetch(url, init) as never });
    }
  });

  it('a failed base data is a failure, not "no active alerts"; "Try again" asks for it again', async () => {
    client.setQueryData(transitKeys.authToken(), 'c=1');
    // Here the alerts query itself has not failed; an error in the base data alone must be enough
    // for the failure message.
    seedError(client, transitKeys.baseData());
    await renderSheet(client, (ref) => <AlertList sheetRef={ref} />);
    expect(screen.getByText('Error loading alerts. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('There are no active alerts at this time.')).toBeNull();
    // The list has exactly one entry, so asking again for the session, which did not fail, would
    // break this.
    expect(await pathsAskedByTryAgain()).toEqual([
      expect.stringMatching(/\/RouteMap\/GetBaseData$/),
    ]);
  });

  it('opens the details of a tapped alert', async () => {
    // Stands in for the store's action, so the case can see which sheet is asked for without one
    // being opened.
    const presentSheet = jest.fn();
    useAppState.setState({ presentSheet });
    seedTransitCache(client, { routes: [r12], serviceInterruptions: alerts });
    await renderSheet(client, (ref) => <AlertList sheetRef={ref} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Alert: Detour on Main' }));
    // Compares by identity: the store must hold the very alert from the seeded list, not a copy.
    // Index 1 is "Detour on Main", second in the listed order.
    expect(useAppState.getState().selectedAlert).toBe(alerts[1]);
    expect(presentSheet).toHaveBeenCalledWith('alertsDetail');
  });
});
