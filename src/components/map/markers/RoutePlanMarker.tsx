import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '@/data/app_state';

import { lighterOf } from '@/colors';
import { Marker } from '../kit';
import { useTracksViewChanges } from '../useTracksViewChanges';

/** A trip-plan marker as the map view builds it. */
export type PlanMarker = {
  latitude: number;
  longitude: number;
  icon: ReactNode;
  isOrigin?: boolean;
  /** What the icon shows, so the picture is captured again only when it changes. */
  iconName?: string;
};

const CENTRE = { x: 0.5, y: 0.5 };

/** The start dot, or a pin whose square corner points down at a place of the trip. */
function RoutePlanMarker({ marker }: { marker: PlanMarker }) {
  const myLocation = useAppState((s) => s.theme.myLocation);
  const error = useAppState((s) => s.theme.error);
  const origin = marker.isOrigin === true;
  const fill = origin ? myLocation : error;
  const tracksViewChanges = useTracksViewChanges(`${fill}|${origin}|${marker.iconName ?? ''}`);
  return (
    <Marker
      identifier={origin ? 'route-plan-origin' : 'route-plan-pin'}
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      anchor={CENTRE}
      zIndex={800}
      tracksViewChanges={tracksViewChanges}
    >
      <View style={styles.frame} pointerEvents="none">
        <View
          testID={origin ? 'plan-origin' : 'plan-pin'}
          style={[
            origin ? styles.origin : styles.pin,
            { backgroundColor: fill, borderColor: lighterOf(fill) },
          ]}
        >
          {marker.icon}
        </View>
      </View>
    </Marker>
  );
}

export default memo(RoutePlanMarker);

const styles = StyleSheet.create({
  frame: { height: 72, alignItems: 'center', justifyContent: 'center' },
  origin: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '45deg' }],
    zIndex: 800,
  },
  // Raised by 20 and turned so the square corner (bottom right) points straight down.
  pin: {
    width: 30,
    height: 30,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 0,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -20 }, { rotate: '45deg' }],
    zIndex: 800,
  },
});
