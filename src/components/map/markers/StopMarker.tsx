import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '@/data/app_state';
import type { MapRoute, PatternPoint, Stop } from '@/transit_client';

import { lighterOf, withAlpha } from '@/colors';
import { Marker, type KitMarkerHandle, type MarkerDot } from '../kit';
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
  useEffect(() => {
    if (isCalloutShown) marker.current?.showCallout();
    else if (wasShown.current) marker.current?.hideCallout();
    wasShown.current = isCalloutShown;
  }, [isCalloutShown]);

  // A callout opened from its marker is the rider's step like one opened from the list: the
  // address names the stop and Escape or Back closes the callout first.
  const stop = point.stop;
  const onPress = useCallback(() => {
    const state = useAppState.getState();
    if (!active) state.setSelectedRouteDirection(direction);
    if (state.poppedUpStopCallout?.stopCode !== stop.stopCode) state.setPoppedUpStopCallout(stop);
  }, [active, direction, stop]);
  const onDeselect = useCallback(() => {
    const state = useAppState.getState();
    if (state.poppedUpStopCallout?.stopCode === stop.stopCode) state.setPoppedUpStopCallout(null);
  }, [stop]);

  const border = lighterOf(tintColor);
  const fill = active ? tintColor : withAlpha(tintColor, '60');
  const edge = active ? border : withAlpha(border, '60');
  const dot = useMemo<MarkerDot>(
    () => ({ size: 16, borderWidth: 2, fill, border: edge, testID: 'stop-dot' }),
    [fill, edge],
  );
  return (
    <Marker
      ref={marker}
      identifier={`stop-${point.stop.stopCode}-${direction}`}
      coordinate={{ latitude: point.latitude, longitude: point.longitude }}
      anchor={CENTRE}
      zIndex={active ? 700 : 400}
      tracksViewChanges={tracksViewChanges}
      onPress={onPress}
      onDeselect={onDeselect}
      accessibilityLabel={`Stop ${point.stop.name}`}
      dot={dot}
      callout={
        <StopCallout stop={stop} tintColor={tintColor} route={route} direction={direction} />
      }
    >
      <View
        testID="stop-dot"
        style={[
          styles.dot,
          active
            ? { backgroundColor: fill, borderColor: edge, zIndex: 700 }
            : { backgroundColor: fill, borderColor: edge, zIndex: 400 },
        ]}
      />
    </Marker>
  );
}

export default memo(StopMarker);

const styles = StyleSheet.create({
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
});
