import { memo } from 'react';

import { NO_DIRECTION_LINE, routeColor } from '@/colors';
import { useVehicles } from '@/data/api_query';
import type { MapRoute, PatternPoint, Stop } from '@/transit_client';

import { useBusesOutOfDate } from './BusesStaleLine';
import BusMarker from './markers/BusMarker';
import StopMarker from './markers/StopMarker';

export { LINE_WIDTH, RouteLines } from './RouteLines';

export const StopMarkers = memo(function StopMarkers({
  route,
  selectedDirection,
  poppedUp,
}: {
  route: MapRoute;
  selectedDirection: string | null;
  poppedUp: Stop | null;
}) {
  const tintColor = routeColor(route, NO_DIRECTION_LINE);
  // One marker shows the picked stop's callout: Leaflet keeps one popup open, and a stop both
  // directions serve has a marker for each. The selected direction's is the one.
  const calloutPath = poppedUp
    ? (route.patternPaths.find(
        (path) =>
          path.directionKey === selectedDirection &&
          path.patternPoints.some((point) => point.stop?.stopCode === poppedUp.stopCode),
      ) ??
      route.patternPaths.find((path) =>
        path.patternPoints.some((point) => point.stop?.stopCode === poppedUp.stopCode),
      ))
    : undefined;
  return route.patternPaths.flatMap((path, p) =>
    path.patternPoints.flatMap((point, i) => {
      // The last point of a path repeats its first stop, so it gets no marker.
      if (i === path.patternPoints.length - 1 || !point.stop) return [];
      const stop = point.stop;
      return (
        <StopMarker
          key={`${stop.stopCode}-${p}-${i}`}
          point={point as PatternPoint & { stop: Stop }}
          tintColor={tintColor}
          route={route}
          direction={path.directionKey}
          active={path.directionKey === selectedDirection}
          isCalloutShown={path === calloutPath && poppedUp?.stopCode === stop.stopCode}
        />
      );
    }),
  );
});

export const BusMarkers = memo(function BusMarkers({ route }: { route: MapRoute }) {
  const vehicles = useVehicles(route.key);
  const faded = useBusesOutOfDate(route.key);
  const tintColor = routeColor(route);
  return (vehicles.data ?? []).map((bus) => (
    <BusMarker
      key={bus.key}
      bus={bus}
      tintColor={tintColor}
      routeName={route.shortName}
      faded={faded}
    />
  ));
});
