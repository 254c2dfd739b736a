/*
 * Draws one stop as a dot with a departures callout, which the parent opens and closes through
 * `isCalloutShown`. Showing a callout is a call on the marker's handle and not a prop, so an
 * effect turns changes of the flag into calls on the ref. A press on a stop that is not active
 * selects its direction in the app state, while `active` itself comes from the parent.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '@/data/app_state';
import type { MapRoute, PatternPoint, Stop } from '@/transit_client';

import { lighterOf } from '../colors';
import { Marker, type KitMarkerHandle } from '../kit';
import StopCallout from '../StopCallout';
import { useTracksViewChanges } from '../useTracksViewChanges';

type Props = {
  point: PatternPoint & { stop: Stop };
  tintColor: string;
  route: MapRoute;
  direction: string;
  isCalloutShown?: boolean;
  active: boolean;
};

const CENTRE = { x: 0.5, y: 0.5 };

/** A stop point of the selected route, with its next departures in the callout. */
function StopMarker({ point, tintColor, route, direction, isCalloutShown = false, active }: Props) {
  const marker = useRef<KitMarkerHandle>(null);
  const tracksViewChanges = useTracksViewChanges(`${tintColor}|${active}`);

  // Asked once per change of the flag: a callout the rider closed stays closed meanwhile.
  // Going back past the stop takes its callout away again.
  const wasShown = useRef(isCalloutShown);
  // Mounting with the flag false calls nothing, since `wasShown` starts out equal to it. Going
  // from true to false calls `hideCallout` once.
  useEffect(() => {
    if (isCalloutShown) marker.current?.showCallout();
    else if (wasShown.current) marker.current?.hideCallout();
    // Set after the comparison, because the hide branch needs the previous value.
    wasShown.current = isCalloutShown;
  }, [isCalloutShown]);

  const defaultDirection = useCallback(() => {
    if (!active) useAppState.getState().setSelectedRouteDirection(direction);
  }, [active, direction]);

  // The inactive dot appends the alpha digits `60` to this colour and to the tint, so both must be
  // six-digit hex: `#112233` becomes `#11223360`, about 38% opaque.
  const border = lighterOf(tintColor);
  return (
    <Marker
      ref={marker}
      identifier={`stop-${point.stop.stopCode}-${direction}`}
      coordinate={{ latitude: point.latitude, longitude: point.longitude }}
      anchor={CENTRE}
      zIndex={active ? 700 : 400}
      tracksViewChanges={tracksViewChanges}
      onPress={defaultDirection}
      accessibilityLabel={`Stop ${point.stop.name}`}
    >
      <View
        testID="stop-dot"
        style={[
          styles.dot,
          active
            ? { backgroundColor: tintColor, borderColor: border, zIndex: 700 }
            : { backgroundColor: tintColor + '60', borderColor: border + '60', zIndex: 400 },
        ]}
      />
      <StopCallout stop={point.stop} tintColor={tintColor} route={route} direction={direction} />
    </Marker>
  );
}

export default memo(StopMarker);

const styles = StyleSheet.create({
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
});
