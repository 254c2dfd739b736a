/*
 * Draws one pressable line for each direction that directionLines gives for a route, and reports a
 * press as that route with the direction's key.
 */
import { memo } from 'react';

import { NO_DIRECTION_LINE, routeColor, withAlpha } from '@/colors';
import type { MapRoute } from '@/transit_client';

import { Polyline } from './kit';
import { directionLines } from './planPath';

/** Every route's lines: the first screen's layer, drawn with no route chosen as well. */
export const LINE_WIDTH = 5;

export const RouteLines = memo(function RouteLines({
  routes,
  selectedDirection,
  onSelect,
}: {
  routes: MapRoute[];
  selectedDirection: string | null;
  onSelect: (route: MapRoute, directionKey: string) => void;
}) {
  return routes.flatMap((route) => {
    const color = routeColor(route, NO_DIRECTION_LINE);
    return directionLines(route).map(({ directionKey, points }) => {
      // A null selection emphasises every line. Otherwise only lines with the chosen key keep full
      // colour and level 600; the rest are faded and lie at 300, so they never cover a chosen one.
      const emphasised = selectedDirection === null || selectedDirection === directionKey;
      return (
        <Polyline
          key={`${route.key}/${directionKey}`}
          coordinates={points}
          strokeColor={emphasised ? color : withAlpha(color, '60')}
          strokeWidth={LINE_WIDTH}
          zIndex={emphasised ? 600 : 300}
          tappable
          onPress={() => onSelect(route, directionKey)}
        />
      );
    });
  });
});
