import dayjs from 'dayjs';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import BusIcon from '@/components/ui/BusIcon';
import { useLiveTrusted } from '@/components/ui/StaleLine';
import { refreshIntervals, transitKeys, useTimetableEstimate } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { useNow } from '@/data/useNow';
import type { RouteStopSchedule } from '@/transit_client';
import { LOADING } from '@/messages';

import { findLiveSchedule, timetableRows } from './timetableRows';
import TimetableRowView from './TimetableRowView';

type Props = {
  item: RouteStopSchedule;
  /** "#rrggbb" */
  tintColor: string;
  stopCode: string;
  /** Runs when the header is tapped; without it the header is not a control. */
  dismissBack?: () => void;
};

/** One route direction's times at a stop, the next one marked, live times where known. */
function Timetable({ item, tintColor, stopCode, dismissBack }: Props) {
  const theme = useAppState((s) => s.theme);
  const selectedDate = useAppState((s) => s.selectedTimetableDate);
  // One value per stored date: a new Date each render would be a new key for nothing.
  const date = useMemo(() => selectedDate ?? new Date(), [selectedDate]);
  const estimate = useTimetableEstimate(stopCode, date);
  const live = estimate.data?.routeStopSchedules;
  // Follows the clock, so the next departure moves on even while the replies stay the same.
  const now = useNow(estimate.dataUpdatedAt);
  const trusted = useLiveTrusted(
    transitKeys.timetableEstimate(stopCode, date),
    refreshIntervals.timetableEstimate,
  );

  const rows = useMemo(
    () => timetableRows(item, findLiveSchedule(item, live), tintColor, theme, dayjs(now), trusted),
    [item, live, tintColor, theme, now, trusted],
  );

  const header = (
    <>
      <BusIcon name={item.routeNumber} color={tintColor} style={styles.badge} />
      <View style={styles.titles}>
        <View style={styles.nameLine}>
          <Text style={[styles.routeName, { color: theme.text }]} numberOfLines={1}>
            {item.routeName}
          </Text>
          {estimate.isLoading ? (
            <ActivityIndicator
              size="small"
              style={styles.spinner}
              accessibilityLabel={LOADING.liveTimes}
            />
          ) : null}
        </View>
        <Text style={{ color: theme.subtitle }}>{item.directionName}</Text>
      </View>
    </>
  );

  return (
    <View style={styles.block}>
      {dismissBack ? (
        <Pressable
          onPress={dismissBack}
          style={styles.header}
          accessibilityRole="button"
          // Named by what it shows (badge, route, direction), so the words a rider sees and
          // says are in its name.
          accessibilityHint="Opens this route"
        >
          {header}
        </Pressable>
      ) : (
        <View style={styles.header}>{header}</View>
      )}
      {rows.map((row, index) => (
        <TimetableRowView key={index} row={row} index={index} tintColor={tintColor} />
      ))}
      {item.stopTimes.length === 0 && !item.isEndOfRoute ? (
        <Text style={styles.empty}>No Timetable for Today</Text>
      ) : null}
    </View>
  );
}

export default memo(Timetable);

const styles = StyleSheet.create({
  block: { paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 8 },
  badge: { marginRight: 10 },
  titles: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  routeName: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  spinner: { marginLeft: 6 },
  empty: { color: 'grey', textAlign: 'center', fontSize: 16, marginVertical: 8 },
});
