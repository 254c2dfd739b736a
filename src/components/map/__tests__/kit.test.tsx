import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { MapView, platformEdgePadding, type KitMapHandle } from '@/components/map/kit';
import { mapCalls } from '@/test/reactNativeMapsMock';

const padding = { top: 40, right: 40, bottom: 388, left: 40 };

describe('native map kit', () => {
  it.each([
    ['ios', 3, padding],
    ['android', 3, { top: 120, right: 120, bottom: 1164, left: 120 }],
    ['android', 1, padding],
  ])('fit margins on %s at pixel ratio %d', (os, ratio, expected) => {
    expect(platformEdgePadding(padding, os, ratio)).toEqual(expected);
  });

  it('passes fits and moves through to the native map', async () => {
    const ref = createRef<KitMapHandle>();
    await render(<MapView ref={ref} />);
    mapCalls.length = 0;
    const coordinates = [{ latitude: 30.6, longitude: -96.3 }];
    ref.current?.fitToCoordinates(coordinates, { edgePadding: padding, animated: true });
    ref.current?.animateToRegion(
      { latitude: 30.6, longitude: -96.3, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      300,
    );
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
