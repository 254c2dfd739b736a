import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Location from 'expo-location';
import { memo, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { mapFitMargins } from '@/components/sheets/layout';
import { useVehicles } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { DarkGoogleMaps } from '@/theme';
import type { MapRoute, PatternPoint, Stop } from '@/transit_client';

import {
  Polyline,
  MapView as KitMapView,
  type KitMapHandle,
  type LatLng,
  type MapStyleElement,
  type Region,
} from './kit';
import BusesStaleLine, { useBusesOutOfDate } from './BusesStaleLine';
import BusMarker from './markers/BusMarker';
import RoutePlanMarker, { type PlanMarker } from './markers/RoutePlanMarker';
import StopMarker from './markers/StopMarker';
import {
  decodePlanPoints,
  directionLines,
  EMPTY_PLAN_VIEW,
  fitPoints,
  selectStep,
  wholePlanView,
  type PlanMarkerSpot,
  type PlanPoint,
  type PlanView,
} from './planPath';

export const DEFAULT_REGION: Region = {
  latitude: 30.606,
  longitude: -96.3462,
  latitudeDelta: 0.1,
  longitudeDelta: 0.01,
};

const LINE_WIDTH = 5;
const NO_DIRECTION_LINE = '#FFFF';
const NO_DIRECTION_BUS = '#500000';
const LIGHT_STYLE: MapStyleElement[] = [];
const SLIDE_MS = 250;

/** The map's margins around fitted points: clear of the header and of the open sheet. */
export function fitMargins() {
  return mapFitMargins(Dimensions.get('window'));
}

function lineColorOf(route: MapRoute | null, fallback: string): string {
  return route?.directionList[0]?.lineColor ?? fallback;
}

const RouteLines = memo(function RouteLines({
  routes,
  selectedDirection,
  onSelect,
}: {
  routes: MapRoute[];
  selectedDirection: string | null;
  onSelect: (route: MapRoute, directionKey: string) => void;
}) {
  return routes.flatMap((route) => {
    const color = lineColorOf(route, NO_DIRECTION_LINE);
    return directionLines(route).map(({ directionKey, points }) => {
      const emphasised = selectedDirection === null || selectedDirection === directionKey;
      return (
        <Polyline
          key={`${route.key}/${directionKey}`}
          coordinates={points}
          strokeColor={emphasised ? color : color + '60'}
          strokeWidth={LINE_WIDTH}
          zIndex={emphasised ? 600 : 300}
          tappable
          onPress={() => onSelect(route, directionKey)}
        />
      );
    });
  });
});

const StopMarkers = memo(function StopMarkers({
  route,
  selectedDirection,
  poppedUp,
}: {
  route: MapRoute;
  selectedDirection: string | null;
  poppedUp: Stop | null;
}) {
  const tintColor = lineColorOf(route, NO_DIRECTION_LINE);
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
          isCalloutShown={poppedUp !== null && poppedUp.stopCode === stop.stopCode}
        />
      );
    }),
  );
});

const BusMarkers = memo(function BusMarkers({ route }: { route: MapRoute }) {
  const vehicles = useVehicles(route.key);
  const faded = useBusesOutOfDate(route.key);
  const tintColor = lineColorOf(route, NO_DIRECTION_BUS);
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

const PlanLayer = memo(function PlanLayer({ view, color }: { view: PlanView; color: string }) {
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
  return (
    <>
      {view.highlighted.length > 0 ? (
        <Polyline
          key="highlighted-route-plan"
          coordinates={view.highlighted}
          strokeColor={color}
          strokeWidth={LINE_WIDTH}
        />
      ) : null}
      {view.faded.map((points, index) =>
        points.length > 0 ? (
          <Polyline
            key={`faded-route-plan-${index}`}
            coordinates={points}
            strokeColor={color + '60'}
            strokeWidth={LINE_WIDTH}
          />
        ) : null,
      )}
      {markers.map((marker, index) => (
        <RoutePlanMarker key={`route-plan-marker-${index}`} marker={marker} />
      ))}
    </>
  );
});

/**
 * The plan layer after a rebuild (`current` null: the whole plan) and, when `step` is given,
 * after that step was highlighted.
 */
function planViewFor(points: PlanPoint[], step: number | null, current: PlanView | null): PlanView {
  let view = current ?? (points.length > 0 ? wholePlanView(points) : EMPTY_PLAN_VIEW);
  if (step !== null) view = selectStep(points, step, view).view;
  return view;
}

/** The full-screen map: route lines, the selected route's stops and buses, and the trip plan. */
export default function MapView() {
  const theme = useAppState((s) => s.theme);
  const drawnRoutes = useAppState((s) => s.drawnRoutes);
  const selectedRoute = useAppState((s) => s.selectedRoute);
  const selectedRouteDirection = useAppState((s) => s.selectedRouteDirection);
  const selectedRoutePlan = useAppState((s) => s.selectedRoutePlan);
  const stepIndex = useAppState((s) => s.selectedRoutePlanPathPart);
  const poppedUpStopCallout = useAppState((s) => s.poppedUpStopCallout);

  const map = useRef<KitMapHandle>(null);
  const planPoints = useMemo(() => decodePlanPoints(selectedRoutePlan), [selectedRoutePlan]);

  // What the plan layer shows follows the plan (rebuilt whole) and then the highlighted step.
  const [plan, setPlan] = useState(() => ({
    points: planPoints,
    step: stepIndex,
    view: planViewFor(planPoints, selectedRoutePlan ? stepIndex : null, null),
  }));
  if (plan.points !== planPoints || plan.step !== stepIndex) {
    const rebuilt = plan.points !== planPoints ? null : plan.view;
    const step = plan.step !== stepIndex && selectedRoutePlan ? stepIndex : null;
    setPlan({ points: planPoints, step: stepIndex, view: planViewFor(planPoints, step, rebuilt) });
  }

  // The recentred flag holds until the next fit: it remembers which fit it followed.
  const fitToken = useMemo(
    () => ({ drawnRoutes, planPoints, step: selectedRoutePlan ? stepIndex : null }),
    [drawnRoutes, planPoints, selectedRoutePlan, stepIndex],
  );
  const latestFitToken = useRef(fitToken);
  useEffect(() => {
    latestFitToken.current = fitToken;
  }, [fitToken]);
  const [recentredAt, setRecentredAt] = useState<object | null>(null);
  const recentred = recentredAt === fitToken;

  const fitTo = useCallback((points: LatLng[]) => {
    if (points.length === 0) return;
    map.current?.fitToCoordinates(
      points.map(({ latitude, longitude }) => ({ latitude, longitude })),
      { edgePadding: fitMargins(), animated: true },
    );
  }, []);

  const centerViewOnRoutes = useEffectEvent(() => {
    fitTo(fitPoints(selectedRoute, drawnRoutes, planPoints));
  });

  // Fitted whenever the drawn routes are replaced or the plan is rebuilt (also when cleared).
  useEffect(() => {
    centerViewOnRoutes();
  }, [drawnRoutes, planPoints]);

  const onStepChange = useEffectEvent((k: number) => {
    if (!selectedRoutePlan) return;
    if (k === -1) centerViewOnRoutes();
    const outcome = selectStep(planPoints, k, EMPTY_PLAN_VIEW);
    if (outcome.fit) fitTo(outcome.fit);
    if (outcome.moveTo) {
      map.current?.animateToRegion({
        latitude: outcome.moveTo.latitude - 0.002,
        longitude: outcome.moveTo.longitude,
        latitudeDelta: 0.005,
        longitudeDelta: 0.005,
      });
    }
  });

  useEffect(() => {
    onStepChange(stepIndex);
  }, [stepIndex]);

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

  const selectRoute = useCallback((route: MapRoute, directionKey: string) => {
    const state = useAppState.getState();
    if (state.selectedRouteDirection !== directionKey) {
      state.setSelectedRouteDirection(directionKey);
    }
    if (!state.selectedRoute || state.selectedRoute.key !== route.key) {
      state.setSelectedRoute(route);
      state.setDrawnRoutes([route]);
      state.presentSheet('routeDetails');
    }
  }, []);

  const recenterView = useCallback(async () => {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status !== 'granted') return;
      // maximumAge: the browser would otherwise answer with its first fix for ever.
      const options = {
        accuracy: Location.Accuracy.Balanced,
        timeInterval: 2,
        maximumAge: 0,
      } as Location.LocationOptions;
      const position = await Location.getCurrentPositionAsync(options);
      map.current?.animateToRegion(
        {
          latitude: position.coords.latitude - 0.002,
          longitude: position.coords.longitude,
          latitudeDelta: 0.01,
          longitudeDelta: 0.01,
        },
        SLIDE_MS,
      );
      setRecentredAt(latestFitToken.current);
    } catch {
      // No permission answer or no fix: the map stays where it is.
    }
  }, []);

  const onPanDrag = useCallback(() => setRecentredAt(null), []);

  return (
    <View style={styles.fill}>
      {/* Before the map in the page, so the keyboard meets the map's buttons first. */}
      <View style={[styles.recenter, { backgroundColor: theme.background }]}>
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
        maxZoomLevel={18}
        customMapStyle={theme.mode === 'dark' ? DarkGoogleMaps : LIGHT_STYLE}
        userInterfaceStyle={theme.mode}
        onPanDrag={onPanDrag}
      >
        <RouteLines
          routes={drawnRoutes}
          selectedDirection={selectedRouteDirection}
          onSelect={selectRoute}
        />
        {selectedRoute ? (
          <StopMarkers
            route={selectedRoute}
            selectedDirection={selectedRouteDirection}
            poppedUp={poppedUpStopCallout}
          />
        ) : null}
        {selectedRoutePlan ? <PlanLayer view={plan.view} color={theme.myLocation} /> : null}
        {selectedRoute ? <BusMarkers route={selectedRoute} /> : null}
      </KitMapView>
      {selectedRoute ? <BusesStaleLine routeKey={selectedRoute.key} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  recenter: {
    position: 'absolute',
    top: 60,
    right: 8,
    borderRadius: 8,
    zIndex: 1000,
    overflow: 'hidden',
  },
  recenterTouch: { padding: 12 },
});
