/*
 * Draws the whole map screen and moves its camera. What is chosen comes from the app state; from
 * it come the route lines, the markers, the plan view and the points to fit. The camera is moved
 * by hand through the `map` ref: on new routes or a new plan, on a new plan step, on the locate
 * button and through a zoom function left in the app state for others to call. A press on a line
 * goes back into the app state and returns here as a new selection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { useBannerReach } from '@/components/reminders/ReminderCenter';
import { mapFitMargins } from '@/components/sheets/layout';
import { useAppState } from '@/data/app_state';
import { useDevicePosition } from '@/hooks/useDevicePosition';
import { afterStartFrame } from '@/startFrame';
import { DarkGoogleMaps } from '@/theme';
import type { MapRoute } from '@/transit_client';

import {
  MapView as KitMapView,
  type KitMapHandle,
  type LatLng,
  type MapStyleElement,
  type Region,
} from './kit';
import { useDrawnRoutes } from './drawnRoutes';
import firstView from './firstView.json';
import { decodePlanPoints, EMPTY_PLAN_VIEW, fitPoints, planViewFor, selectStep } from './planPath';
import { RouteLines } from './RouteLines';
import { prefetchSelectedLayers, useSelectedLayers } from './selectedLayers';

// In a file of its own: the web page draws this first view before the app's script arrives.
export const DEFAULT_REGION: Region = firstView.region;

/**
 * One shared array, so customMapStyle keeps the same identity from render to render in light mode.
 */
const LIGHT_STYLE: MapStyleElement[] = [];
const SLIDE_MS = 250;
/**
 * Used twice: as the buttons' resting place in the styles and as the least `top` they get under a
 * banner.
 */
const BUTTONS_TOP = 60;

/** The map's margins around fitted points: clear of the header and of the open sheet. */
export function fitMargins() {
  // The window is read at each call, so a fit made after a resize or rotation uses the new size.
  return mapFitMargins(Dimensions.get('window'));
}

/** The full-screen map: route lines, the selected route's stops and buses, and the trip plan. */
export default function MapView() {
  const theme = useAppState((s) => s.theme);
  const drawnRoutes = useDrawnRoutes();
  const selectedRoute = useAppState((s) => s.selectedRoute);
  const selectedRouteDirection = useAppState((s) => s.selectedRouteDirection);
  const selectedRoutePlan = useAppState((s) => s.selectedRoutePlan);
  const stepIndex = useAppState((s) => s.selectedRoutePlanPathPart);
  const poppedUpStopCallout = useAppState((s) => s.poppedUpStopCallout);

  const map = useRef<KitMapHandle>(null);
  // Can still be empty after a choice is made, so each layer below is guarded by `layers` as well
  // as by its selection.
  const layers = useSelectedLayers(selectedRoute !== null || selectedRoutePlan !== null);
  useEffect(prefetchSelectedLayers, []);
  // The identity of this array matters: a new one means a new plan to the view state, the fit
  // token and the fitting effect below.
  const planPoints = useMemo(() => decodePlanPoints(selectedRoutePlan), [selectedRoutePlan]);

  // What the plan layer shows follows the plan (rebuilt whole) and then the highlighted step.
  const [plan, setPlan] = useState(() => ({
    points: planPoints,
    step: stepIndex,
    view: planViewFor(planPoints, selectedRoutePlan ? stepIndex : null, null),
  }));
  // Setting state while rendering makes React render again at once, before the children show the
  // old view. Both compared values are stored in the same call, so the second pass finds them
  // equal and stops; leaving one out would loop.
  if (plan.points !== planPoints || plan.step !== stepIndex) {
    const rebuilt = plan.points !== planPoints ? null : plan.view;
    // A step is applied only when the index itself moved. Going from step 2 to 3 on one plan
    // passes 3 and the old view; a new plan arriving while the index stays 2 passes null for both
    // and starts afresh.
    const step = plan.step !== stepIndex && selectedRoutePlan ? stepIndex : null;
    setPlan({ points: planPoints, step: stepIndex, view: planViewFor(planPoints, step, rebuilt) });
  }

  // The recentred flag holds until the next fit: it remembers which fit it followed.
  const fitToken = useMemo(
    () => ({ drawnRoutes, planPoints, step: selectedRoutePlan ? stepIndex : null }),
    [drawnRoutes, planPoints, selectedRoutePlan, stepIndex],
  );
  // Lets recenterView read the newest token after its wait without depending on it, so the
  // callback stays the same across fits.
  const latestFitToken = useRef(fitToken);
  useEffect(() => {
    latestFitToken.current = fitToken;
  }, [fitToken]);
  const [recentredAt, setRecentredAt] = useState<object | null>(null);
  // Compared by identity: a new token turns this false with no effect to reset it, and null never
  // matches because the token is an object.
  const recentred = recentredAt === fitToken;

  // An empty list leaves the camera where it is. Only the two coordinates are handed on, without
  // other fields the points may carry.
  const fitTo = useCallback((points: LatLng[]) => {
    if (points.length === 0) return;
    map.current?.fitToCoordinates(
      points.map(({ latitude, longitude }) => ({ latitude, longitude })),
      { edgePadding: fitMargins(), animated: true },
    );
  }, []);

  // An effect event sees the latest selection without being a dependency, so a change of
  // selectedRoute does not by itself run the fitting effect.
  const centerViewOnRoutes = useEffectEvent(() => {
    fitTo(fitPoints(selectedRoute, drawnRoutes, planPoints));
  });

  // Fitted whenever the drawn routes are replaced or the plan is rebuilt (also when cleared);
  // under the page's first frame, once it has gone, so the map does not jump as it goes.
  useEffect(() => afterStartFrame(() => centerViewOnRoutes()), [drawnRoutes, planPoints]);

  // Moves the camera only; what is highlighted comes from the `plan` state above. That is why
  // selectStep gets the empty view here and just its `fit` and `moveTo` are used. Step -1 first
  // goes back to the general fit.
  const onStepChange = useEffectEvent((k: number) => {
    if (!selectedRoutePlan) return;
    if (k === -1) centerViewOnRoutes();
    const outcome = selectStep(planPoints, k, EMPTY_PLAN_VIEW);
    if (outcome.fit) fitTo(outcome.fit);
    if (outcome.moveTo) {
      // The centre is put 0.002 degrees south, so the point shows above the middle. For a point at
      // 30.612 the centre is 30.610; a height of exactly 0.005 degrees would reach from 30.6075 to
      // 30.6125.
      map.current?.animateToRegion({
        latitude: outcome.moveTo.latitude - 0.002,
        longitude: outcome.moveTo.longitude,
        latitudeDelta: 0.005,
        longitudeDelta: 0.005,
      });
    }
  });

  // Runs on mount too, where onStepChange returns at once if no plan is selected.
  useEffect(() => {
    onStepChange(stepIndex);
  }, [stepIndex]);

  // Gives code outside the map a way to zoom to a stop. The function looks up `map.current` when
  // called, so it does nothing while no map is mounted.
  useEffect(() => {
    map.current?.animateToRegion(DEFAULT_REGION);
    useAppState
      .getState()
      .setZoomToStopLatLng((latitude, longitude) =>
        map.current?.animateToRegion(
          { latitude: latitude - 0.002, longitude, latitudeDelta: 0.005, longitudeDelta: 0.005 },
          SLIDE_MS,
        ),
      );
  }, []);

  // Reads the app state at the moment of the press, which keeps this callback stable and spares
  // the memoised RouteLines a redraw.
  const selectRoute = useCallback((route: MapRoute, directionKey: string) => {
    const state = useAppState.getState();
    if (state.selectedRouteDirection !== directionKey) {
      state.setSelectedRouteDirection(directionKey);
    }
    // Compared by key, so a fresh object for the same route does not open it again. Pressing the
    // other direction of the open route therefore changes the direction alone.
    if (!state.selectedRoute || state.selectedRoute.key !== route.key) {
      state.openRoute(route, { direction: directionKey });
    }
  }, []);

  const { locate } = useDevicePosition();
  const recenterView = useCallback(async () => {
    const answer = await locate();
    // No permission or no fix: the map stays where it is.
    if (answer.status !== 'located') return;
    map.current?.animateToRegion(
      {
        latitude: answer.position.latitude - 0.002,
        longitude: answer.position.longitude,
        latitudeDelta: 0.01,
        longitudeDelta: 0.01,
      },
      SLIDE_MS,
    );
    // The token is taken after the position has arrived: had a fit replaced it during the wait,
    // one taken at the press would already be out of date and the glyph would not change.
    setRecentredAt(latestFitToken.current);
  }, [locate]);

  // A drag moves the map off the rider's position, so the glyph goes back to its searching form.
  const onPanDrag = useCallback(() => setRecentredAt(null), []);

  // Below any reminder banner, not under it.
  const bannerBottom = useBannerReach((s) => s.bottom);
  // With a banner ending at 90 the buttons start at 98; at 40 the sum is 48, so they stay at 60.
  // With no banner, null leaves the stylesheet's value in force.
  const buttonsTop = bannerBottom > 0 ? { top: Math.max(BUTTONS_TOP, bannerBottom + 8) } : null;

  return (
    <View style={styles.fill}>
      {/* Before the map in the page, so the keyboard meets the map's buttons first. */}
      <View
        style={[styles.recenter, styles.nearby, buttonsTop, { backgroundColor: theme.background }]}
      >
        <Pressable
          onPress={() => useAppState.getState().presentSheet('nearby')}
          style={styles.recenterTouch}
          accessibilityRole="button"
          accessibilityLabel="Nearby departures"
        >
          <MaterialIcons name="departure-board" size={24} color="gray" />
        </Pressable>
      </View>
      <View style={[styles.recenter, buttonsTop, { backgroundColor: theme.background }]}>
        <Pressable
          onPress={recenterView}
          style={styles.recenterTouch}
          accessibilityRole="button"
          accessibilityLabel="Centre the map on my location"
        >
          <MaterialIcons
            testID="recenter-glyph"
            name={recentred ? 'my-location' : 'location-searching'}
            size={24}
            color="gray"
          />
        </Pressable>
      </View>
      <KitMapView
        ref={map}
        testID="map"
        style={[styles.fill, { backgroundColor: theme.divider }]}
        initialRegion={DEFAULT_REGION}
        showsUserLocation
        showsMyLocationButton={false}
        rotateEnabled={false}
        maxZoomLevel={firstView.maxZoom}
        customMapStyle={theme.mode === 'dark' ? DarkGoogleMaps : LIGHT_STYLE}
        userInterfaceStyle={theme.mode}
        onPanDrag={onPanDrag}
      >
        <RouteLines
          routes={drawnRoutes}
          selectedDirection={selectedRouteDirection}
          onSelect={selectRoute}
        />
        {layers && selectedRoute ? (
          <layers.StopMarkers
            route={selectedRoute}
            selectedDirection={selectedRouteDirection}
            poppedUp={poppedUpStopCallout}
          />
        ) : null}
        {layers && selectedRoutePlan ? (
          <layers.PlanLayer view={plan.view} color={theme.myLocation} />
        ) : null}
        {layers && selectedRoute ? <layers.BusMarkers route={selectedRoute} /> : null}
      </KitMapView>
      {layers && selectedRoute ? <layers.BusesStaleLine routeKey={selectedRoute.key} /> : null}
    </View>
  );
}

/**
 * Each button is 48 points wide, from its 24-point glyph and the 12 of padding on either side.
 * Changing either one also changes the offset `nearby` needs: 8 + 48 + 8 = 64.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  recenter: {
    position: 'absolute',
    top: BUTTONS_TOP,
    right: 8,
    borderRadius: 8,
    zIndex: 1000,
    overflow: 'hidden',
  },
  recenterTouch: { padding: 12 },
  // Left of the recentre button: its 48 points and a gap of 8.
  nearby: { right: 64 },
});
