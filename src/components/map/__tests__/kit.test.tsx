/*
 * Checks the native map kit: the margins it passes for a fit, the camera calls it hands to the map
 * and the street tiles it can draw in place of the base map. Camera calls are read from the shared
 * mapCalls log, while the tile tests change the platform and the tile address and inspect the
 * rendered props. Those changes are undone after each tile test.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, Text } from 'react-native';

import { MapView, platformEdgePadding, type KitMapHandle } from '@/components/map/kit';
import * as config from '@/config';
import { mapCalls } from '@/test/reactNativeMapsMock';

const padding = { top: 40, right: 40, bottom: 388, left: 40 };

describe('native map kit', () => {
  it.each([
    ['ios', 3, padding],
    ['android', 3, { top: 120, right: 120, bottom: 1164, left: 120 }],
    ['android', 1, padding],
  ])('fit margins on %s at pixel ratio %d', (os, ratio, expected) => {
    // Android margins are multiplied by the pixel ratio: 40 * 3 = 120 and 388 * 3 = 1164. At ratio
    // 1 that changes nothing, and iOS keeps its values at any ratio tested here.
    expect(platformEdgePadding(padding, os, ratio)).toEqual(expected);
  });

  it('passes fits and moves through to the native map', async () => {
    const ref = createRef<KitMapHandle>();
    await render(<MapView ref={ref} />);
    // Emptied after the render, so calls made while mounting do not count.
    mapCalls.length = 0;
    const coordinates = [{ latitude: 30.6, longitude: -96.3 }];
    ref.current?.fitToCoordinates(coordinates, { edgePadding: padding, animated: true });
    ref.current?.animateToRegion(
      { latitude: 30.6, longitude: -96.3, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      300,
    );
    // The comparison covers the whole log, so the order of the two calls and the absence of others
    // are checked as well.
    expect(mapCalls).toEqual([
      { method: 'fitToCoordinates', args: [coordinates, { edgePadding: padding, animated: true }] },
      {
        method: 'animateToRegion',
        args: [
          { latitude: 30.6, longitude: -96.3, latitudeDelta: 0.01, longitudeDelta: 0.01 },
          300,
        ],
      },
    ]);
  });
});

describe('street tiles on the native map', () => {
  // The kit has to read the function through the config module when it renders; a value computed
  // at load time would miss this spy.
  const tiles = (template: string | null) =>
    jest.spyOn(config, 'nativeMapTileUrl').mockReturnValue(template);
  // This also puts back the replaced Platform.OS, so the platform of one case does not carry into
  // the next.
  afterEach(() => jest.restoreAllMocks());

  // The kit fills in {mode} itself and leaves {z}, {x} and {y} for the native tile layer to fill
  // in per tile.
  const template = 'http://10.0.0.5:4300/tiles/{mode}/{z}/{x}/{y}.png';

  it.each([
    ['ios', 'dark', 'standard'],
    ['android', 'light', 'none'],
  ] as const)('on %s in %s mode the tiles replace the base map', async (os, mode, mapType) => {
    // Replaced before the render, because the map type depends on the platform.
    jest.replaceProperty(Platform, 'OS', os);
    tiles(template);
    const screen = await render(
      <MapView userInterfaceStyle={mode} maxZoomLevel={18}>
        <Text>route line</Text>
      </MapView>,
    );
    // With tiles on, Android gets no base map at all, while iOS keeps the standard type and relies
    // on the tile layer to replace its content.
    expect(screen.getByTestId('map-view').props.mapType).toBe(mapType);
    expect(screen.getByTestId('map-url-tile').props).toMatchObject({
      urlTemplate: `http://10.0.0.5:4300/tiles/${mode}/{z}/{x}/{y}.png`,
      shouldReplaceMapContent: true,
      tileSize: 256,
      maximumZ: 18,
    });
    // The map's own children must still be drawn along with the tile layer.
    expect(screen.getByText('route line')).toBeTruthy();
  });

  it('keeps the platform map when there are no tiles to draw', async () => {
    tiles(null);
    const screen = await render(
      <MapView>
        <Text>route line</Text>
      </MapView>,
    );
    expect(screen.queryByTestId('map-url-tile')).toBeNull();
    // No map type is passed, so the native map uses its own default.
    expect(screen.getByTestId('map-view').props.mapType).toBeUndefined();
    expect(screen.getByText('route line')).toBeTruthy();
  });
});
