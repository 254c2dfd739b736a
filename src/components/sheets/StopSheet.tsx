/*
 * Shows the stop whose code is in the store: name, save and timetable buttons, amenities and the
 * lines that serve it. The routes query gives the name and the stop itself, while useStopView
 * gives the lines and the departures, whose state decides between the error line and the spinner.
 * Pressing Timetable hands the stop and a route to the store, then presents the timetable sheet,
 * which reads them from there.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import StopLineRows from '@/components/sheets/mystops/StopLineRows';
import { useStopView } from '@/components/sheets/mystops/useStopView';
import AmenityRow from '@/components/ui/AmenityRow';
import CloseButton from '@/components/ui/CloseButton';
import IconPill from '@/components/ui/IconPill';
import SaveStopPill from '@/components/ui/SaveStopPill';
import SheetHeader from '@/components/ui/SheetHeader';
import ErrorLine from '@/components/ui/TryAgain';
import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { findStopOnRoutes } from '@/data/savedStops';
import { ESTIMATE_ERROR, LOADING } from '@/messages';

/** One stop with every route direction serving it, its amenities and its timetable. */
export default function StopSheet({ sheetRef }: SheetProps) {
  const code = useAppState((s) => s.stopSheetCode);
  const visible = useAppState((s) => s.visibleSheet === 'stopDetails');
  const dismissSheet = useAppState((s) => s.dismissSheet);
  // The title keeps the last stop while the sheet slides shut and the store's code is cleared.
  const [shownCode, setShownCode] = useState<string | null>(null);
  // Set while rendering rather than in an effect, so React renders again with the new code before
  // anything is painted. The comparison ends the loop: going from A to B sets B once, and a later
  // null leaves B in place.
  if (code && code !== shownCode) setShownCode(code);
  const stopCode = shownCode ?? '';

  // Reads the store through getState, so the effect depends on nothing and registers the callback
  // once per mount.
  useEffect(() => {
    useAppState.getState().setSheetCloseCallback(() => {
      useAppState.getState().setStopSheetCode(null);
    }, 'stopDetails');
  }, []);

  const routes = useRoutes().data;
  // Null until the routes are loaded and a stop has been opened, and also when no route has the
  // stop. The title then falls back to the code and the Timetable button is disabled.
  const found = routes && stopCode ? findStopOnRoutes(routes, stopCode) : null;
  // The last argument tests the store's code, not the shown one, because the shown code outlives
  // the closing of the sheet. It is also false while another sheet is the visible one.
  const view = useStopView(stopCode, undefined, visible && code !== null);
  const { theme, lines, departures } = view;

  const openTimetable = () => {
    if (!found) return;
    // The state at the time of the press is enough here, so the component does not subscribe to
    // these actions.
    const s = useAppState.getState();
    // The timetable lists the first route's times and offers the others below them.
    const first = routes?.find((r) => r.key === lines[0]?.routeKey);
    if (first) s.setSelectedRoute(first);
    s.setSelectedStop(found.stop);
    // With no date set, the timetable's own effect fills in the current time, so it opens on today
    // and not on a day picked earlier.
    s.setSelectedTimetableDate(null);
    // Comes last, so that the timetable finds its stop and route already in the store.
    s.presentSheet('stopTimetable');
  };

  // With the code 1234 and no match on the routes, the title reads "Stop 1234".
  const name = found?.stop.name ?? `Stop ${stopCode}`;
  return (
    <AppSheet sheetRef={sheetRef} name="stopDetails">
      <SheetHeader
        title={name}
        subtitle={`ID: ${stopCode}`}
        icon={<CloseButton onPress={() => dismissSheet('stopDetails')} />}
      />
      <View style={styles.actions}>
        <SaveStopPill stopCode={stopCode} />
        <Pressable onPress={openTimetable} disabled={!found} accessibilityRole="button">
          <IconPill
            text="Timetable"
            icon={<Ionicons name="calendar-outline" size={16} color={theme.text} />}
          />
        </Pressable>
        <AmenityRow amenities={departures.data?.amenities ?? []} color={theme.subtitle} size={20} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        {departures.isError ? (
          <ErrorLine message={ESTIMATE_ERROR} onRetry={() => void departures.refetch()} />
        ) : null}
        {lines.length === 0 && !departures.isError ? (
          <ActivityIndicator
            style={styles.loading}
            color={theme.subtitle}
            accessibilityLabel={LOADING.departures}
          />
        ) : null}
        <View style={styles.lines}>
          <StopLineRows view={view} stopCode={stopCode} stopName={name} />
        </View>
        {lines.length > 0 ? (
          <Text style={[styles.note, { color: theme.subtitle }]}>
            Press a route to see it on the map with this stop.
          </Text>
        ) : null}
      </BottomSheetScrollView>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  divider: { height: StyleSheet.hairlineWidth },
  content: { paddingBottom: 48 },
  loading: { marginTop: 24 },
  lines: { paddingHorizontal: 16, paddingTop: 10, gap: 10 },
  note: { fontSize: 14, marginHorizontal: 16, marginTop: 12 },
});
