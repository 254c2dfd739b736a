/*
 * Follows one stop through being saved and removed again with SaveStopPill, checking both the
 * button and what lies in AsyncStorage. The route comes from a seeded query cache, and another
 * saved place is stored beforehand to show that neither press disturbs it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import SaveStopPill from '@/components/ui/SaveStopPill';
import { testClient, twoWayRoute, withClient } from '@/components/ui/__tests__/stopCellFixtures';
import { FAVORITE_LOCATIONS_KEY, readPlace } from '@/data/stored/places';
import { seedTransitCache } from '@/data/testing';

// An empty module stands in for the transit data code, so importing the pill runs none of the real
// one.
jest.mock('@/data/transit', () => ({}));
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@expo/vector-icons/FontAwesome', () => ({
  __esModule: true,
  default: require('@/components/ui/__tests__/glyphMock').glyphSet('classic'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const client = testClient();
afterEach(async () => {
  client.clear();
  await AsyncStorage.clear();
});

/**
 * Reads storage afresh on each call; a key that was never written counts as an empty list.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(FAVORITE_LOCATIONS_KEY)) ?? '[]') as unknown[];

test('saves the stop among the saved places with its route directions, and takes it out again', async () => {
  const home = { title: 'Home', subtitle: 'A point', type: 'map', placeId: 'p1' };
  // Has to be stored before the render, so that the pill meets a list that already has an entry.
  await AsyncStorage.setItem(FAVORITE_LOCATIONS_KEY, JSON.stringify([home]));
  seedTransitCache(client, { routes: [twoWayRoute()] });
  await render(withClient(client, <SaveStopPill stopCode="103" />));
  const user = userEvent.setup();

  await user.press(await screen.findByRole('button', { name: 'Save stop' }));
  const saved = await screen.findByRole('button', { name: 'Saved' });
  expect(saved.props.accessibilityState).toMatchObject({ selected: true });
  // Skips the first entry, which is Home: the new stop is expected after it.
  const [, place] = await stored();
  // What the page's first frame draws of each route direction is stored with it.
  const loop = { routeShortName: '47', routeName: 'Campus Loop', lineColor: '#2e8545' };
  // One route with two directions gives two entries, d0 and d1, which share the route's name and
  // colour.
  expect(place).toEqual({
    title: 'Gym',
    subtitle: 'ID: 103',
    lat: expect.any(Number),
    long: expect.any(Number),
    stopCode: '103',
    type: 'stop',
    routeDirections: [
      { ...loop, routeKey: 'r1', directionKey: 'd0', directionName: 'Gym' },
      { ...loop, routeKey: 'r1', directionKey: 'd1', directionName: 'Hall' },
    ],
  });
  // Today's reader of saved places takes it as it is.
  expect(readPlace(place)).toEqual(place);

  await user.press(saved);
  await screen.findByRole('button', { name: 'Save stop' });
  // Waits because the button's name may change before the write has landed. Comparing the whole
  // list shows that only the stop was removed.
  await waitFor(async () => expect(await stored()).toEqual([home]));
});
