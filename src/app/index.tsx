import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { createRef, useCallback, useEffect, useState } from 'react';
import { Appearance, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import Constants from 'expo-constants';
import * as SplashScreen from 'expo-splash-screen';

import { formatAddress, titleOf } from '@/address';
import { queryAddressData } from '@/address/data';
import { addressHistory, followAddresses, linkTo, setPageTitle } from '@/address/history';
import { createAddressSync } from '@/address/sync';
import { useBackButton } from '@/components/backButton';
import ErrorView from '@/components/Error';
import ErrorBoundary from '@/components/ErrorBoundary';
import MapView from '@/components/map/MapView';
import PageLandmarks from '@/components/PageLandmarks';
import ReminderCenter from '@/components/reminders/ReminderCenter';
import UpdatePrompt from '@/components/UpdatePrompt';
import { SheetGuard, type SheetRef } from '@/components/sheets/AppSheet';
import { prefetchSheets, requestSheet } from '@/components/sheets/registry';
import { useAppState, type SheetName } from '@/data/app_state';
import { appQueryClient } from '@/data/prefetch';
import { createPersistOptions } from '@/data/query_client';
import { setupQueryManagers } from '@/data/query_managers';
import {
  createSheetGate,
  createSheetNavigator,
  registerSheetGate,
  type SheetGate,
} from '@/navigation';
import {
  closeSheet,
  PRESENTABLE_SHEETS,
  ROOT_SHEET,
  SHEET_NAMES,
  sheetEntry,
  type PresentableSheet,
} from '@/sheetTable';
import { dismissStartFrame } from '@/startFrame';
import { darkMode, lightMode } from '@/theme';
import { readColorScheme, recordSystemTheme } from '@/data/stored/preferences';

const APP_NAME = Constants.expoConfig?.name ?? 'Campus Transit';
const START_FRAME_AT_MOST_MS = 2000;
const SHEETS_PREFETCH_AFTER_MS = 300;

// In the browser the map comes after the sheets in the page, so the keyboard reaches the open
// sheet before the map; it is drawn beneath them all the same.
const MAP_FIRST = Platform.OS !== 'web';

function createSheetHandles() {
  return Object.fromEntries(
    SHEET_NAMES.map((name) => [name, createRef<BottomSheetModal>()]),
  ) as Record<SheetName, SheetRef>;
}

/** A render error anywhere on the screen shows the error view rather than a blank page. */
export default function Home() {
  return (
    <ErrorBoundary label="the home screen" fallback={() => <ErrorView />}>
      <HomeScreen />
    </ErrorBoundary>
  );
}

function HomeScreen() {
  const [queryClient] = useState(appQueryClient);
  const [persistOptions] = useState(createPersistOptions);

  // Created once, outside render: Home hands each sheet its handle and reads it only in callbacks.
  const [sheets] = useState(createSheetHandles);
  // The library drops a present that comes while the sheet is still sliding shut: each sheet is
  // opened and closed through a gate that waits for the sheet's own move to finish.
  const [gates] = useState(
    () =>
      Object.fromEntries(
        PRESENTABLE_SHEETS.map((name) => [
          name,
          createSheetGate(
            () => sheets[name].current,
            () => requestSheet(name),
          ),
        ]),
      ) as Record<PresentableSheet, SheetGate>,
  );
  useEffect(() => {
    const unregister = PRESENTABLE_SHEETS.map((name) => registerSheetGate(name, gates[name]));
    return () => unregister.forEach((off) => off());
  }, [gates]);
  const [navigator] = useState(() =>
    createSheetNavigator({
      handle: (name) => gates[name],
      callSheetCloseCallback: closeSheet,
      onTopChange: (top, stack) => {
        const state = useAppState.getState();
        state.setOpenSheets(stack);
        state.setVisibleSheet(top);
      },
    }),
  );

  // The address follows the open sheets: a rider's step adds an entry, Back and links open
  // the sheets of an entry.
  const [addresses] = useState(() =>
    createAddressSync({
      data: queryAddressData(queryClient),
      present: navigator.present,
      dismiss: navigator.dismiss,
      history: addressHistory,
      onAddress: (address) => {
        setPageTitle(titleOf(address, APP_NAME));
        useAppState.getState().setPageLink(linkTo(formatAddress(address)));
      },
    }),
  );

  // The page's first frame goes once the map has drawn; a map whose tiles or code are slow to
  // come does not keep the app hidden for longer than this.
  useEffect(() => dismissStartFrame(START_FRAME_AT_MOST_MS), []);
  // The other sheets' code comes once the first screen is up, so a first tap rarely waits.
  useEffect(() => {
    const timer = setTimeout(prefetchSheets, SHEETS_PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Runs after every hosted sheet's own set-up (children's effects run first), so their close
  // callbacks are in place; the platform's scheme is recorded before the saved one is read.
  useEffect(() => {
    const unsubscribe = setupQueryManagers();
    const { setTheme, setPresentSheet, setDismissSheet } = useAppState.getState();
    recordSystemTheme()
      .then(readColorScheme)
      .then((scheme) => {
        const palette = scheme === 'dark' ? darkMode : lightMode;
        setTheme(palette);
        Appearance.setColorScheme?.(palette.mode);
      })
      .catch(() => {
        // Unreadable preferences: keep the light palette and the platform's appearance.
      })
      // The splash has waited for this read, so the first screen shows in the rider's theme.
      .finally(() => SplashScreen.hide());
    sheets[ROOT_SHEET].current?.present();
    navigator.reset();
    setPresentSheet((name) => {
      const before = navigator.stack().length;
      navigator.present(name);
      if (navigator.stack().length > before) addresses.presented(name as PresentableSheet);
    });
    setDismissSheet((name) => {
      const before = navigator.stack().length;
      navigator.dismiss(name);
      if (navigator.stack().length < before) addresses.dismissed();
    });
    const unfollowStore = useAppState.subscribe((state, prev) => {
      if (state.poppedUpStopCallout !== prev.poppedUpStopCallout) {
        addresses.stopPicked(state.poppedUpStopCallout);
      }
      if (
        state.selectedRoute !== prev.selectedRoute ||
        state.selectedRouteDirection !== prev.selectedRouteDirection ||
        state.selectedTimetableDate !== prev.selectedTimetableDate ||
        state.selectedAlert !== prev.selectedAlert ||
        state.stopSheetCode !== prev.stopSheetCode ||
        state.plannerInputs !== prev.plannerInputs
      ) {
        addresses.refresh();
      }
    });
    const unfollowAddresses = followAddresses(addresses);
    return () => {
      unsubscribe();
      unfollowStore();
      unfollowAddresses();
    };
  }, [navigator, sheets, addresses]);

  const onBack = useCallback(() => {
    // A stop's open callout is the innermost thing: it closes before its route does.
    const state = useAppState.getState();
    if (state.poppedUpStopCallout && state.visibleSheet === 'routeDetails') {
      state.setPoppedUpStopCallout(null);
      return true;
    }
    return navigator.back((name) => useAppState.getState().dismissSheet(name));
  }, [navigator]);
  useBackButton(onBack);

  // One failing sheet shows its error line; the map and the other sheets carry on.
  const hosted = SHEET_NAMES.map((name) => {
    const Sheet = sheetEntry(name).component;
    return (
      <SheetGuard
        key={name}
        name={name}
        sheetRef={sheets[name]}
        shown={() => name === ROOT_SHEET || navigator.stack().includes(name)}
      >
        <Sheet sheetRef={sheets[name]} />
      </SheetGuard>
    );
  });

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
          {hosted}
        </BottomSheetModalProvider>
        {MAP_FIRST ? null : map}
        <ReminderCenter />
        <UpdatePrompt />
      </GestureHandlerRootView>
    </PersistQueryClientProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mapHost: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  beneath: { zIndex: -1 },
});
