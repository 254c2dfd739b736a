import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import AmenityRow from '@/components/ui/AmenityRow';
import StaleLine, { useLiveTrusted } from '@/components/ui/StaleLine';
import { INITIAL_STATUS, isLive, stopStatus, wordsFor } from '@/components/ui/stopStatus';
import TimeBubble from '@/components/ui/TimeBubble';
import { TryAgainButton } from '@/components/ui/TryAgain';
import { refreshIntervals, transitKeys, useStopEstimate } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { findStopOnRoute } from '@/data/routeStops';
import { useNow } from '@/data/useNow';
import { departureSpoken } from '@/time/minutes';
import type { DepartTime, Direction, MapRoute, Stop } from '@/transit_client';
import { bubbleColors, legibleColor } from '@/colors';
import { ESTIMATE_ERROR, LOADING } from '@/messages';

export type StopCellProps = {
  stop: Stop;
  route: MapRoute;
  /** The direction whose departures the cell shows. */
  direction: Direction;
  /** Route colour, #rrggbb. */
  color: string;
  /** The cell without an "All" button. */
  disabled: boolean;
  /** Moves the route details sheet to a snap index. */
  setSheetPos: (index: number) => void;
};

/**
 * The label is what the bubble draws; spoken is the full sentence a screen reader gets in its
 * place.
 */
type Bubble = { key: string; label: string; live: boolean; spoken: string };

function bubblesFor(departures: DepartTime[], now: number, liveShown: boolean): Bubble[] {
  const bubbles: Bubble[] = [];
  departures.forEach((departure, index) => {
    // Gone, or unreadable (never "NaN min"): no bubble.
    const words = wordsFor(departure, now);
    if (!words) return;
    const live = liveShown && isLive(departure);
    bubbles.push({
      key: String(index),
      label: words.label,
      live,
      spoken: departureSpoken(words, live),
    });
  });
  return bubbles;
}

/** The way to the stop's timetable; the same while the cell's replies come and go. */
const AllButton = memo(function AllButton({ stop, color }: { stop: Stop; color: string }) {
  const toTimetable = () => {
    const { setSelectedStop, presentSheet } = useAppState.getState();
    setSelectedStop(stop);
    presentSheet('stopTimetable');
  };
  return (
    // A sibling of the cell's touchable, not inside it, so both stay reachable on their own.
    <Pressable
      onPress={toTimetable}
      accessibilityRole="button"
      accessibilityLabel={`All departures at ${stop.name}`}
      hitSlop={8}
      style={styles.all}
    >
      <Text style={[styles.allText, { color }]}>All</Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color={color} />
    </Pressable>
  );
});

function StopCell({ stop, route, direction, color, disabled, setSheetPos }: StopCellProps) {
  const theme = useAppState((s) => s.theme);

  const estimate = useStopEstimate(route.key, direction.key, stop.stopCode);
  const reply = estimate.data;
  const status = reply ? stopStatus(reply) : INITIAL_STATUS;
  const allColor = legibleColor(color, theme.background);
  const now = useNow(estimate.dataUpdatedAt);
  const estimateKey = transitKeys.stopEstimate(route.key, direction.key, stop.stopCode);
  const liveShown = useLiveTrusted(estimateKey, refreshIntervals.stopEstimate);
  const bubbles = bubblesFor(reply?.routeDirectionTimes[0]?.nextDeparts ?? [], now, liveShown);

  // The store is read at the tap: a cell follows no selection of its own.
  const zoomToStop = () => {
    const { selectedRoute, showStopOnMap } = useAppState.getState();
    const found = selectedRoute && findStopOnRoute(selectedRoute, stop.stopCode, direction.key);
    if (!found) return;
    setSheetPos(1);
    showStopOnMap({ ...found, stop });
  };

  return (
    <View>
      <Pressable
        onPress={zoomToStop}
        accessibilityRole="button"
        accessibilityHint="Shows the stop on the map"
        style={styles.cell}
      >
        <View style={styles.titleRow}>
          <Text style={[styles.name, { color: theme.text }]}>{stop.name}</Text>
          <AmenityRow amenities={reply?.amenities} color={theme.subtitle} size={24} />
        </View>
        {estimate.isLoading ? (
          <ActivityIndicator
            style={styles.loading}
            color={theme.subtitle}
            accessibilityLabel={LOADING.departures}
          />
        ) : (
          <Text
            style={[styles.status, { color: theme.subtitle }]}
            accessibilityLabel={`Departure status: ${estimate.isError ? ESTIMATE_ERROR : status}`}
          >
            {estimate.isError ? ESTIMATE_ERROR : status}
          </Text>
        )}
        <StaleLine queryKey={estimateKey} intervalMs={refreshIntervals.stopEstimate} />
        <View style={[styles.bubbles, !disabled && styles.bubblesBesideAll]}>
          {bubbles.map((bubble, index) => {
            const colors = bubbleColors(index === 0, color, theme);
            return (
              <View key={bubble.key} accessible accessibilityLabel={bubble.spoken}>
                <TimeBubble
                  time={bubble.label}
                  color={colors.background}
                  textColor={colors.text}
                  live={bubble.live}
                />
              </View>
            );
          })}
        </View>
      </Pressable>
      {estimate.isError ? (
        <TryAgainButton onPress={() => void estimate.refetch()} style={styles.retry} />
      ) : null}
      {disabled ? null : <AllButton stop={stop} color={allColor} />}
    </View>
  );
}

// A reply redraws its own cell, not the list's other cells.
export default memo(StopCell);

/**
 * The "All" button is positioned absolutely and takes no space in the layout, so the right margin
 * of 56 keeps wrapping bubbles from running under it.
 */
const styles = StyleSheet.create({
  cell: { paddingHorizontal: 16, paddingVertical: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { width: '75%', fontWeight: 'bold', fontSize: 18 },
  loading: { alignSelf: 'flex-start', marginVertical: 2 },
  status: { fontSize: 14, marginTop: 2 },
  // Beside the cell's touchable, not in it: a button inside a button reaches no one.
  retry: { alignSelf: 'flex-start', marginLeft: 16, marginBottom: 10 },
  // Long waits make wide bubbles; they wrap rather than being cut off at the edge.
  bubbles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 4, marginTop: 6 },
  bubblesBesideAll: { marginRight: 56 },
  all: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  allText: { fontWeight: 'bold', fontSize: 16 },
});
