/*
 * Draws a trip plan on the map from a ready-made view: the highlighted stretch in full colour, the
 * other stretches faded, and a marker at each spot. It decides nothing about which step is shown;
 * the view brings that, and this code only turns spots into marker data and point lists into
 * lines.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo } from 'react';

import { withAlpha } from '@/colors';

import { Polyline } from './kit';
import RoutePlanMarker, { type PlanMarker } from './markers/RoutePlanMarker';
import { LINE_WIDTH } from './RouteLines';
import type { PlanMarkerSpot, PlanView } from './planPath';

/**
 * There is no default case: a kind added to PlanMarkerSpot needs its own case here, or its marker
 * gets no icon.
 */
function planIcon(spot: PlanMarkerSpot) {
  switch (spot.kind) {
    case 'end':
      return <MaterialCommunityIcons name="circle" size={12} color="white" />;
    case 'origin':
      return <MaterialCommunityIcons name="circle" size={10} color="white" />;
    case 'arrival':
      return <MaterialCommunityIcons name="circle" size={14} color="white" />;
    case 'wait':
      return (
        <Ionicons
          name="time"
          size={16}
          color="white"
          style={{ transform: [{ rotate: '-45deg' }] }}
        />
      );
  }
}

// Above every route line (an emphasised one is 600): the journey is what the map is showing.
const PLAN_Z = 700;

const PlanLayer = memo(function PlanLayer({ view, color }: { view: PlanView; color: string }) {
  // Tied to the markers array alone. The icons are white whatever the line colour, so a new
  // `color` keeps the same marker objects.
  const markers = useMemo<PlanMarker[]>(
    () =>
      view.markers.map((spot) => ({
        latitude: spot.point.latitude,
        longitude: spot.point.longitude,
        icon: planIcon(spot),
        isOrigin: spot.kind === 'origin',
        iconName: spot.kind,
      })),
    [view.markers],
  );
  // The highlighted line is at 710 and the faded ones at 700, so it stays on top where they meet.
  // Empty point lists draw no line.
  return (
    <>
      {view.highlighted.length > 0 ? (
        <Polyline
          key="highlighted-route-plan"
          coordinates={view.highlighted}
          strokeColor={color}
          strokeWidth={LINE_WIDTH}
          zIndex={PLAN_Z + 10}
        />
      ) : null}
      {view.faded.map((points, index) =>
        points.length > 0 ? (
          <Polyline
            key={`faded-route-plan-${index}`}
            coordinates={points}
            strokeColor={withAlpha(color, '60')}
            strokeWidth={LINE_WIDTH}
            zIndex={PLAN_Z}
          />
        ) : null,
      )}
      {markers.map((marker, index) => (
        <RoutePlanMarker key={`route-plan-marker-${index}`} marker={marker} />
      ))}
    </>
  );
});

export { planViewFor } from './planPath';

export default PlanLayer;
