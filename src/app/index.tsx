import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { createRef, useCallback, useEffect, useState } from 'react';
import { Appearance, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useBackButton } from '@/components/backButton';
import MapView from '@/components/map/MapView';
import PageLandmarks from '@/components/PageLandmarks';
import AlertDetails from '@/components/sheets/AlertDetails';
import AlertList from '@/components/sheets/AlertList';
import RouteDetails from '@/components/sheets/RouteDetails';
import RouteList from '@/components/sheets/RouteList';
import InputRoute from '@/components/sheets/route_planning/InputRoute';
import TripPlanDetail from '@/components/sheets/route_planning/TripPlanDetail';
import Settings from '@/components/sheets/Settings';
import StopTimetable from '@/components/sheets/StopTimetable';
import { useAppState } from '@/data/app_state';
import { appQueryClient } from '@/data/prefetch';
import { createPersistOptions } from '@/data/query_client';
import { setupQueryManagers } from '@/data/query_managers';
import { createSheetNavigator } from '@/navigation';
import { darkMode, lightMode } from '@/theme';
import { getColorScheme } from '@/utils';

// In the browser the map comes after the sheets in the page, so the keyboard reaches the open
// sheet before the map; it is drawn beneath them all the same.
const MAP_FIRST = Platform.OS !== 'web';

function createSheetHandles() {
  return {
    routeList: createRef<BottomSheetModal>(),
    routeDetails: createRef<BottomSheetModal>(),
    stopTimetable: createRef<BottomSheetModal>(),
    alerts: createRef<BottomSheetModal>(),
    alertsDetail: createRef<BottomSheetModal>(),
    settings: createRef<BottomSheetModal>(),
    inputRoute: createRef<BottomSheetModal>(),
    tripPlanDetail: createRef<BottomSheetModal>(),
  };
}

export default function Home() {
  const [queryClient] = useState(appQueryClient);
  const [persistOptions] = useState(createPersistOptions);

  // Created once, outside render: Home hands each sheet its handle and reads it only in callbacks.
  const [sheets] = useState(createSheetHandles);
  const [navigator] = useState(() =>
    createSheetNavigator({
      handle: (name) => sheets[name].current,
      callSheetCloseCallback: (name) => useAppState.getState().callSheetCloseCallback(name),
      onTopChange: (top) => useAppState.getState().setVisibleSheet(top),
    }),
  );

  // Runs after every hosted sheet's own set-up (children's effects run first), so their close
  // callbacks and the recorded system theme are in place.
  useEffect(() => {
    const unsubscribe = setupQueryManagers();
    const { setTheme, setPresentSheet, setDismissSheet } = useAppState.getState();
    getColorScheme()
      .then((scheme) => {
        const palette = scheme === 'dark' ? darkMode : lightMode;
        setTheme(palette);
        Appearance.setColorScheme?.(palette.mode);
      })
      .catch(() => {
        // Unreadable preferences: keep the light palette and the platform's appearance.
      });
    sheets.routeList.current?.present();
    navigator.reset();
    setPresentSheet(navigator.present);
    setDismissSheet(navigator.dismiss);
    return unsubscribe;
  }, [navigator, sheets]);

  const onBack = useCallback(
    () => navigator.back((name) => useAppState.getState().dismissSheet(name)),
    [navigator],
  );
  useBackButton(onBack);

  const map = (
    <View style={[styles.mapHost, !MAP_FIRST && styles.beneath]}>
      <MapView />
    </View>
  );
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <GestureHandlerRootView style={styles.fill}>
        <PageLandmarks />
        <BottomSheetModalProvider>
          {MAP_FIRST ? map : null}
          <RouteList sheetRef={sheets.routeList} />
          <RouteDetails sheetRef={sheets.routeDetails} />
          <StopTimetable sheetRef={sheets.stopTimetable} />
          <AlertList sheetRef={sheets.alerts} />
          <AlertDetails sheetRef={sheets.alertsDetail} />
          <Settings sheetRef={sheets.settings} />
          <InputRoute sheetRef={sheets.inputRoute} />
          <TripPlanDetail sheetRef={sheets.tripPlanDetail} />
        </BottomSheetModalProvider>
        {MAP_FIRST ? null : map}
      </GestureHandlerRootView>
    </PersistQueryClientProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mapHost: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  beneath: { zIndex: -1 },
});
