import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Appearance, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useBackButton } from '@/components/backButton';
import MapView from '@/components/map/MapView';
import AlertDetails from '@/components/sheets/AlertDetails';
import AlertList from '@/components/sheets/AlertList';
import RouteDetails from '@/components/sheets/RouteDetails';
import RouteList from '@/components/sheets/RouteList';
import InputRoute from '@/components/sheets/route_planning/InputRoute';
import TripPlanDetail from '@/components/sheets/route_planning/TripPlanDetail';
import Settings from '@/components/sheets/Settings';
import StopTimetable from '@/components/sheets/StopTimetable';
import { useAppState } from '@/data/app_state';
import { createPersistOptions, createQueryClient } from '@/data/query_client';
import { setupQueryManagers } from '@/data/query_managers';
import { createSheetNavigator, type PresentableSheet } from '@/navigation';
import { darkMode, lightMode } from '@/theme';
import { getColorScheme } from '@/utils';

export default function Home() {
  const [queryClient] = useState(createQueryClient);
  const [persistOptions] = useState(createPersistOptions);

  const routeList = useRef<BottomSheetModal>(null);
  const routeDetails = useRef<BottomSheetModal>(null);
  const stopTimetable = useRef<BottomSheetModal>(null);
  const alerts = useRef<BottomSheetModal>(null);
  const alertsDetail = useRef<BottomSheetModal>(null);
  const settings = useRef<BottomSheetModal>(null);
  const inputRoute = useRef<BottomSheetModal>(null);
  const tripPlanDetail = useRef<BottomSheetModal>(null);

  const [navigator] = useState(() => {
    const handles: Record<PresentableSheet, React.RefObject<BottomSheetModal | null>> = {
      routeDetails,
      stopTimetable,
      alerts,
      alertsDetail,
      settings,
      inputRoute,
      tripPlanDetail,
    };
    return createSheetNavigator({
      handle: (name) => handles[name].current,
      callSheetCloseCallback: (name) => useAppState.getState().callSheetCloseCallback(name),
    });
  });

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
    routeList.current?.present();
    navigator.reset();
    setPresentSheet(navigator.present);
    setDismissSheet(navigator.dismiss);
    return unsubscribe;
  }, [navigator]);

  const onBack = useCallback(
    () => navigator.back((name) => useAppState.getState().dismissSheet(name)),
    [navigator],
  );
  useBackButton(onBack);

  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <GestureHandlerRootView style={styles.fill}>
        <BottomSheetModalProvider>
          <View style={styles.mapHost}>
            <MapView />
          </View>
          <RouteList sheetRef={routeList} />
          <RouteDetails sheetRef={routeDetails} />
          <StopTimetable sheetRef={stopTimetable} />
          <AlertList sheetRef={alerts} />
          <AlertDetails sheetRef={alertsDetail} />
          <Settings sheetRef={settings} />
          <InputRoute sheetRef={inputRoute} />
          <TripPlanDetail sheetRef={tripPlanDetail} />
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    </PersistQueryClientProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mapHost: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
});
