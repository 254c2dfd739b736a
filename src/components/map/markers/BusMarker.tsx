/*
 * Places one vehicle on the map and wires its picture, press and callout together. The picture is
 * supplied twice, as children and as a draw function, from the same four values, so both forms
 * must change together. The shared app state decides whether the bus is active, and pressing the
 * marker writes the bus's direction back to that state.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '@/data/app_state';
import type { Vehicle } from '@/transit_client';

import BusCallout, { fullPercentageOf } from '../BusCallout';
import { Marker } from '../kit';
import BusMapIcon from '../mapIcons/BusMapIcon';
import { busDrawer } from '../mapIcons/drawBus';
import { useTracksViewChanges } from '../useTracksViewChanges';

type Props = {
  bus: Vehicle;
  tintColor: string;
  routeName: string;
  /** The position comes from a reply that is out of date. */
  faded?: boolean;
};

/**
 * Kept outside the component so that each render passes the same object. The middle of the frame
 * is also the point the drop turns around, so a new heading does not shift the bus off its
 * coordinate.
 */
const CENTRE = { x: 0.5, y: 0.5 };

/** A live bus of the selected route, with its callout. */
function BusMarker({ bus, tintColor, routeName, faded = false }: Props) {
  const active = useAppState((s) => s.selectedRouteDirection === bus.directionKey);
  const heading = bus.location.heading;
  // The key holds each value that alters the picture. A bus that only moves keeps the same key; a
  // new input to the picture must be added here and to the draw memo below.
  const tracksViewChanges = useTracksViewChanges(`${tintColor}|${heading}|${active}|${faded}`);

  // The web map draws the same picture itself, without rendering the children.
  const draw = useMemo(
    () => busDrawer({ heading, tintColor, active, faded }),
    [heading, tintColor, active, faded],
  );

  // Reads the state at press time, so the callback depends on the bus's direction alone and skips
  // the write when that direction is already selected.
  const busDefaultDirection = useCallback(() => {
    const { selectedRouteDirection, setSelectedRouteDirection } = useAppState.getState();
    if (bus.directionKey !== selectedRouteDirection) setSelectedRouteDirection(bus.directionKey);
  }, [bus.directionKey]);

  return (
    <Marker
      identifier={bus.key}
      coordinate={{ latitude: bus.location.latitude, longitude: bus.location.longitude }}
      anchor={CENTRE}
      size={42}
      // A picture's own stacking only takes effect as its marker's; buses stay above the stops.
      zIndex={100 + (active ? 800 : 500)}
      tracksViewChanges={tracksViewChanges}
      draw={draw}
      onPress={busDefaultDirection}
      accessibilityLabel={`Bus ${bus.name}${faded ? ', position out of date' : ''}`}
      callout={
        <BusCallout
          directionName={bus.directionName}
          fullPercentage={fullPercentageOf(bus.passengersOnboard, bus.passengerCapacity)}
          amenities={bus.amenities}
          tintColor={tintColor}
          routeName={routeName}
          busId={bus.name}
          speed={bus.location.speed}
        />
      }
    >
      <View testID="bus-frame" style={[styles.frame, faded && styles.faded]}>
        <BusMapIcon heading={heading} tintColor={tintColor} active={active} />
      </View>
    </Marker>
  );
}

export default memo(BusMarker);

/**
 * The drop's point reaches about 21 from its centre (15 times the square root of 2), roughly half
 * of 42, so the frame holds it at any heading. The same 42 appears in the marker's size and in
 * busDrawer.
 */
const styles = StyleSheet.create({
  frame: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
});
