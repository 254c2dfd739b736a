/*
 * Draws the sheet of service alerts for the selected route, or for all routes when none is
 * selected. The alerts query's data is narrowed to that route and then by name, and the result
 * feeds both the list and the choice of the "no active alerts" text. Pressing a row hands its
 * alert to the details sheet through the shared app state, not through props. Failure is judged
 * from the alerts query and the base data together, and the retry covers both.
 */
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import AlertRow from '@/components/ui/AlertRow';
import { alertsForRoute, uniqueByName } from '@/components/ui/alerts';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import ErrorLine from '@/components/ui/TryAgain';
import { transitKeys, useBaseDataFailed, useServiceInterruptions } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { retryFailed } from '@/data/recovery';
import type { MapServiceInterruption } from '@/transit_client';
import { ALERTS_ERROR } from '@/messages';

export default function AlertList({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const selectedRoute = useAppState((s) => s.selectedRoute);
  const setSelectedAlert = useAppState((s) => s.setSelectedAlert);
  const presentSheet = useAppState((s) => s.presentSheet);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const client = useQueryClient();
  const alertsQuery = useServiceInterruptions();
  const baseDataFailed = useBaseDataFailed();
  // Alerts never read because the base data failed are a failure, not "no active alerts".
  const failed = alertsQuery.isError || (alertsQuery.data === undefined && baseDataFailed);

  // The route filter runs before the thinning by name, so another route's alert cannot take the
  // place of a same-named one that concerns this route.
  const shownAlerts = useMemo(
    () => (alertsQuery.data ? uniqueByName(alertsForRoute(alertsQuery.data, selectedRoute)) : []),
    [alertsQuery.data, selectedRoute],
  );

  const displayDetailAlert = useCallback(
    (alert: MapServiceInterruption) => {
      // Stored before the sheet is presented, because the details sheet reads its alert from the
      // app state.
      setSelectedAlert(alert);
      presentSheet('alertsDetail');
    },
    [setSelectedAlert, presentSheet],
  );

  let message: string | null = null;
  // A failure can leave the list empty too, so emptiness alone does not prove that there are no
  // alerts.
  if (!failed && shownAlerts.length === 0) {
    message = 'There are no active alerts at this time.';
  }
  // The token and base data are included because the error line can stem from them while the
  // alerts query itself has no error.
  const tryAgain = () =>
    void retryFailed(client, [
      transitKeys.authToken(),
      transitKeys.baseData(),
      transitKeys.serviceInterruptions(),
    ]);

  // The error line does not replace the list: if a refresh fails while earlier alerts are still
  // held, both show.
  return (
    <AppSheet sheetRef={sheetRef} name="alerts">
      <SheetHeader
        title="Alerts"
        subtitle={selectedRoute ? selectedRoute.name : 'All Routes'}
        icon={<CloseButton onPress={() => dismissSheet('alerts')} />}
      />
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      {failed ? <ErrorLine message={ALERTS_ERROR} onRetry={tryAgain} /> : null}
      {message ? <Text style={[styles.message, { color: theme.subtitle }]}>{message}</Text> : null}
      <BottomSheetFlatList
        data={shownAlerts}
        keyExtractor={(alert: MapServiceInterruption) => alert.key}
        renderItem={({ item }: { item: MapServiceInterruption }) => (
          <AlertRow alert={item} onPress={displayDetailAlert} />
        )}
        contentContainerStyle={styles.list}
      />
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1 },
  message: { fontSize: 16, marginHorizontal: 16, marginTop: 12 },
  list: { paddingTop: 8, paddingBottom: 48 },
});
