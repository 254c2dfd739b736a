/*
 * Draws the rider's saved stops as a section of cards with one Edit switch. The section reads the
 * stored places, keeps those that are stops, and hands each card its stop, the editing flag and
 * whether the routes list is the visible sheet. Each card gets its own departures through
 * useStopView and passes that view to StopLineRows, so a failed request shows its error and retry
 * in that card alone. Removing goes the other way: the card calls onRemove and the section runs
 * the mutation on the stored places.
 */
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import ErrorLine from '@/components/ui/TryAgain';
import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { savedStopsOf, useDescribeSavedStops, type SavedStop } from '@/data/savedStops';
import { useFavoriteLocations, useRemoveFavoriteLocation } from '@/data/stored/places';
import { ESTIMATE_ERROR, LOADING } from '@/messages';

import StopLineRows from './StopLineRows';
import { useStopView } from './useStopView';

type CardProps = {
  stop: SavedStop;
  active: boolean;
  editing: boolean;
  onRemove: (stop: SavedStop) => void;
};

/** One saved stop: its name and code, and the next two departures of every route serving it. */
const SavedStopCard = memo(function SavedStopCard({ stop, active, editing, onRemove }: CardProps) {
  // The stop's own route directions go in first; when it has none, useStopView takes them from the
  // loaded routes.
  const view = useStopView(stop.stopCode, stop.routeDirections, active);
  // Lines come from the route data and not from the reply, so rows can be up before any departure
  // is in. The spinner shows only while there are neither lines nor an error.
  const { theme, lines, departures } = view;
  return (
    <View style={styles.stop} testID={`my-stop-${stop.stopCode}`}>
      <View style={styles.stopTitle}>
        <View style={styles.stopNames}>
          <Text style={[styles.stopName, { color: theme.text }]} role="heading" aria-level={4}>
            {stop.title}
          </Text>
          <Text style={[styles.code, { color: theme.subtitle }]}>ID: {stop.stopCode}</Text>
        </View>
        {editing ? (
          <Pressable
            onPress={() => onRemove(stop)}
            accessibilityRole="button"
            // Starts with the visible word, so a rider who says what they see can press it.
            accessibilityLabel={`Remove ${stop.title}`}
            hitSlop={6}
            style={[styles.pill, { borderColor: theme.pillBorder }]}
          >
            <Text style={[styles.pillText, { color: theme.text }]}>Remove</Text>
          </Pressable>
        ) : null}
      </View>
      {lines.length === 0 && !departures.isError ? (
        <ActivityIndicator color={theme.subtitle} accessibilityLabel={LOADING.departures} />
      ) : null}
      <StopLineRows view={view} stopCode={stop.stopCode} stopName={stop.title} />
      {departures.isError ? (
        <ErrorLine
          message={ESTIMATE_ERROR}
          onRetry={() => void departures.refetch()}
          style={styles.error}
        />
      ) : null}
    </View>
  );
});

/**
 * The rider's saved stops at the top of the routes list, with their next departures, refreshed
 * while the list is on top. Nothing is drawn while no stop is saved.
 */
function MyStops() {
  const theme = useAppState((s) => s.theme);
  const active = useAppState((s) => s.visibleSheet === 'routeList');
  const places = useFavoriteLocations();
  const remove = useRemoveFavoriteLocation();
  const [editing, setEditing] = useState(false);
  useDescribeSavedStops(useRoutes().data);
  // Undefined data, before the places are read, counts as an empty list. The memo keeps each
  // stop's routeDirections the same array between renders, which the pairs memo in useStopView
  // depends on.
  const stops = useMemo(() => savedStopsOf(places.data ?? []), [places.data]);
  // Must stay below the hooks: returning above one of them would change how many run once the
  // first stop is saved or the last one removed.
  if (stops.length === 0) return null;
  return (
    <View style={[styles.section, { borderColor: theme.divider }]} testID="my-stops">
      <View style={styles.heading}>
        <Text style={[styles.title, { color: theme.text }]} role="heading" aria-level={3}>
          My stops
        </Text>
        <Pressable
          onPress={() => setEditing((on) => !on)}
          accessibilityRole="button"
          accessibilityHint={editing ? 'Ends editing your stops' : 'Lets you remove saved stops'}
          hitSlop={6}
          style={[styles.pill, { borderColor: theme.pillBorder }]}
        >
          <Text style={[styles.pillText, { color: theme.text }]}>{editing ? 'Done' : 'Edit'}</Text>
        </Pressable>
      </View>
      {stops.map((stop) => (
        <SavedStopCard
          key={stop.stopCode}
          stop={stop}
          active={active}
          editing={editing}
          onRemove={(s) => remove.mutate(s)}
        />
      ))}
    </View>
  );
}

export default memo(MyStops);

/**
 * stopNames takes the free width, so a long title wraps and leaves the Remove pill its room. The
 * error line drops its side margin because the card already pads by 16.
 */
const styles = StyleSheet.create({
  section: { borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: 6 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 10,
  },
  title: { fontSize: 20, fontWeight: 'bold' },
  stop: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  stopTitle: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  stopNames: { flex: 1, marginRight: 8 },
  stopName: { fontSize: 18, fontWeight: 'bold' },
  code: { fontSize: 14, marginTop: 1 },
  pill: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 14, fontWeight: '600' },
  error: { marginHorizontal: 0, marginTop: 4 },
});
