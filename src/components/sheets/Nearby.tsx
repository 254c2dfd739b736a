/*
 * Draws a bottom sheet with the rider's reminders above the departures at stops near the device.
 * Opening the sheet asks for the position, the position feeds the nearby query, and the query's
 * pages together with the favourite route names become the stop list. The routes query adds the
 * line colours and the route that a tapped line opens. One ordered chain of cases then picks the
 * body: a spinner, location help, an error or the list. The reminders stand outside that chain, so
 * they show even without a position.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { routeColor } from '@/colors';
import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import { focusSheetTitle } from '@/components/sheets/sheetFocus';
import NearbyStopRow from '@/components/sheets/nearby/NearbyStopRow';
import {
  nearbyStops,
  openRoute,
  type NearbyLine,
  type NearbyStop,
} from '@/components/sheets/nearby/nearbyList';
import { cancelReminderLabel, reminderSubject } from '@/components/reminders/reminderNames';
import PlaceMessage, {
  LOCATION_UNAVAILABLE_MESSAGE,
} from '@/components/sheets/route_planning/PlaceMessage';
import { announce } from '@/components/ui/Announcer';
import { focusView } from '@/components/ui/focusView';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import StaleLine, { useLiveTrusted } from '@/components/ui/StaleLine';
import ErrorLine from '@/components/ui/TryAgain';
import ZoneLine from '@/components/ui/ZoneLine';
import {
  NEARBY_RADIUS_M,
  NEARBY_REFRESH_MS,
  transitKeys,
  useNearbyRoutes,
  useRoutes,
  useSessionFailed,
} from '@/data/api_query';
import { retryFailed } from '@/data/recovery';
import { useAppState } from '@/data/app_state';
import { cancelReminder, reminderWhen, useReminders, type Reminder } from '@/data/reminders';
import { useFavorites } from '@/data/stored/favorites';
import { useDevicePosition } from '@/hooks/useDevicePosition';
import { useNowWhile } from '@/data/useNow';
import type { Theme } from '@/theme';
import { minutesShort } from '@/time/minutes';
import { LOADING, NEARBY_ERROR } from '@/messages';

/**
 * Shown in two cases: when no position could be had, and when the position has no stops around it.
 */
export const PICK_A_STOP_HINT =
  "You can also open a route from the Routes list and pick one of its stops on the map to see the stop's next departures.";

/**
 * The list belongs to the parent: cancelling acts on the reminder data, and the shorter list comes
 * back through the reminders prop, which sets off the focus effect.
 */
function Reminders({
  reminders,
  theme,
  now,
  onEmptied,
}: {
  reminders: Reminder[];
  theme: Theme;
  now: number;
  /** Focus has nowhere to go in the list once its last reminder is cancelled. */
  onEmptied: () => void;
}) {
  // Cancel buttons by reminder id, not by row number, since row numbers shift when a reminder
  // goes.
  const rows = useRef(new Map<string, View | null>());
  // A cancelled row goes: focus moves to the row that takes its place, else the one above.
  const focusRow = useRef<string | null>(null);
  // Runs after the changed list has been drawn, so the focus lands on a button in its final place.
  // A list change that did not come from a cancel finds null here and leaves the focus alone.
  useEffect(() => {
    if (focusRow.current === null) return;
    focusView({ current: rows.current.get(focusRow.current) ?? null });
    // Cleared after one use, or the next change of the list would pull the focus back to this row.
    focusRow.current = null;
  }, [reminders]);
  // Has to stay below the hooks: React needs the same hooks on each draw, with or without
  // reminders.
  if (reminders.length === 0) return null;
  // Sorted as a copy, because sort works in place and would reorder the array the reminders store
  // handed out.
  const sorted = [...reminders].sort((a, b) => a.departAt - b.departAt);
  // The index counts in the sorted order, soonest departure first, not in the order of the prop.
  const cancel = (index: number) => {
    const r = sorted[index]!;
    // With A, B and C, cancelling B picks C, and cancelling C finds nothing at index 3 and picks
    // B. With one reminder left both lookups are undefined, so onEmptied takes the focus instead.
    const next = sorted[index + 1] ?? sorted[index - 1];
    cancelReminder(r.id);
    announce(`Reminder cancelled: ${reminderSubject(r)}`);
    if (next) focusRow.current = next.id;
    else onEmptied();
  };
  return (
    <View style={[styles.reminders, { borderColor: theme.divider }]}>
      <Text style={[styles.section, { color: theme.text }]} role="heading" aria-level={3}>
        Reminders
      </Text>
      {sorted.map((r, index) => {
        return (
          <View key={r.id} style={styles.reminder}>
            <View style={styles.reminderTexts}>
              <Text style={[styles.reminderTitle, { color: theme.text }]}>
                {r.routeShortName} to {r.directionName}
              </Text>
              <Text style={[styles.reminderDetail, { color: theme.subtitle }]}>
                {r.stopName} · {reminderWhen(r, now)} · {minutesShort(r.leadMinutes)} before
              </Text>
            </View>
            <Pressable
              ref={(view) => {
                // React passes null when the button goes, so the entry stays with a null view; the
                // effect above allows for that.
                rows.current.set(r.id, view);
              }}
              onPress={() => cancel(index)}
              accessibilityRole="button"
              accessibilityLabel={cancelReminderLabel(r)}
              hitSlop={6}
              style={[styles.cancel, { borderColor: theme.pillBorder }]}
            >
              <Text style={[styles.cancelText, { color: theme.text }]}>Cancel</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** Opened as the page starts (a link to it), the sheet takes the position asked then. */
const START_ANSWER_WITHIN_MS = 30_000;

/** Departures at the stops around the rider, with the reminders they have set. */
export default function Nearby({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  // Turns false when another sheet becomes the visible one, too, so it cannot by itself tell a
  // closed sheet from a covered one. The open ref makes that difference.
  const visible = useAppState((s) => s.visibleSheet === 'nearby');
  const reminders = useReminders((s) => s.reminders);
  const { outcome, position, locating, locate } = useDevicePosition({
    startAnswerWithinMs: START_ANSWER_WITHIN_MS,
  });
  const [showBrowserHelp, setShowBrowserHelp] = useState(false);

  // The position is asked each time the sheet is opened, not when it comes back into view.
  const open = useRef(false);
  useEffect(() => {
    // Closing resets the ref, which is what lets the next opening ask for the position again.
    useAppState.getState().setSheetCloseCallback(() => {
      open.current = false;
    }, 'nearby');
  }, []);
  useEffect(() => {
    // Opening finds the ref false and asks. Being covered and uncovered changes visible from true
    // to false to true, but the ref is still true, so nothing is asked.
    if (!visible || open.current) return;
    open.current = true;
    void locate();
  }, [visible, locate]);

  const client = useQueryClient();
  const nearby = useNearbyRoutes(position, visible);
  // Must be built from the same position as the query above: the live check, the stale line and
  // the retry use this key to find its reply.
  const nearbyKey = transitKeys.nearbyRoutes(position);
  // Behind a failed session the query is switched off: that is its error too.
  const sessionFailed = useSessionFailed();
  const failed = nearby.isError || sessionFailed;
  const liveShown = useLiveTrusted(nearbyKey, NEARBY_REFRESH_MS);
  const now = useNowWhile(visible, nearby.dataUpdatedAt);
  const routes = useRoutes();
  const favorites = useFavorites();
  // Matched by short name, not by route key. Memoised because a new Set on each draw would make
  // the stop list below be computed again; the set is empty until the favourites arrive.
  const favoriteNames = useMemo(
    () => new Set((favorites.data ?? []).map((r) => r.shortName)),
    [favorites.data],
  );
  // Takes all pages loaded so far, so "Show more" lengthens the same list. A draw caused by the
  // clock alone reuses the result.
  const stops = useMemo(
    () => nearbyStops(nearby.data?.pages ?? [], favoriteNames),
    [nearby.data, favoriteNames],
  );

  const routeList = routes.data;
  const colorOf = useCallback(
    (routeKey: string) => routeColor(routeList?.find((r) => r.key === routeKey)),
    [routeList],
  );
  const onOpenRoute = useCallback(
    (line: NearbyLine, stop: NearbyStop) => {
      // Before the routes have loaded, or for a line whose route is not among them, a tap does
      // nothing.
      const route = routeList?.find((r) => r.key === line.routeKey);
      if (route) openRoute(route, line, stop);
    },
    [routeList],
  );

  const note = (text: string) => (
    <Text style={[styles.note, { color: theme.subtitle }]}>{text}</Text>
  );

  // Used in two places below: alone when there are no stops, or above stops that are still held.
  // The retry names the session token as well, since a failed session counts as an error here.
  const failedLine = (
    <ErrorLine
      message={NEARBY_ERROR}
      onRetry={() => void retryFailed(client, [transitKeys.authToken(), nearbyKey])}
      style={styles.failed}
      textStyle={styles.failedText}
    />
  );

  let body: React.ReactNode;
  // The order of these cases matters. A position already held skips both location cases, so asking
  // again does not replace the list with a spinner. The null outcome covers the first draw, before
  // the effect has called locate; without it the location help would flash up.
  if (!position && (locating || outcome === null)) {
    body = (
      <ActivityIndicator
        style={styles.loading}
        color={theme.subtitle}
        accessibilityLabel="Finding your position"
      />
    );
  } else if (!position) {
    body = (
      <View>
        <PlaceMessage
          message={LOCATION_UNAVAILABLE_MESSAGE}
          showBrowserHelp={showBrowserHelp}
          onShowBrowserHelp={() => setShowBrowserHelp(true)}
        />
        {note(PICK_A_STOP_HINT)}
      </View>
    );
  } else if (nearby.isLoading) {
    // A query that is switched off is not loading, so a failed session falls through to the error
    // instead of spinning on.
    body = (
      <ActivityIndicator
        style={styles.loading}
        color={theme.subtitle}
        accessibilityLabel={LOADING.nearby}
      />
    );
  } else if (failed && stops.length === 0) {
    // Tested before the list, so a failure with nothing to show is not reported as "No stops
    // within" the radius.
    body = failedLine;
  } else {
    body = (
      <>
        {failed ? failedLine : null}
        {/* Says how old the times below are once replies stop or the page goes offline. */}
        <StaleLine queryKey={nearbyKey} intervalMs={NEARBY_REFRESH_MS} style={styles.note} />
        {stops.length > 0 ? <ZoneLine at={now} /> : null}
        {stops.length === 0 ? (
          <>
            {note(`No stops within ${NEARBY_RADIUS_M} m.`)}
            {note(PICK_A_STOP_HINT)}
          </>
        ) : null}
        {stops.map((stop, index) => (
          <View key={stop.stopCode}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: theme.divider }]} />
            ) : null}
            <NearbyStopRow
              stop={stop}
              theme={theme}
              now={now}
              liveShown={liveShown}
              colorOf={colorOf}
              onOpenRoute={onOpenRoute}
            />
          </View>
        ))}
        {nearby.hasNextPage ? (
          <Pressable
            onPress={() => void nearby.fetchNextPage()}
            disabled={nearby.isFetchingNextPage}
            accessibilityRole="button"
            style={[styles.more, { borderColor: theme.pillBorder }]}
          >
            {nearby.isFetchingNextPage ? (
              <ActivityIndicator color={theme.subtitle} accessibilityLabel={LOADING.moreStops} />
            ) : (
              <Text style={[styles.moreText, { color: theme.text }]}>Show more</Text>
            )}
          </Pressable>
        ) : null}
      </>
    );
  }

  // The name has to match the 'nearby' used for visibility, the close callback, dismissing and
  // title focus.
  return (
    <AppSheet sheetRef={sheetRef} name="nearby">
      <SheetHeader title="Nearby" icon={<CloseButton onPress={() => dismissSheet('nearby')} />} />
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        <Reminders
          reminders={reminders}
          theme={theme}
          now={now}
          onEmptied={() => focusSheetTitle('nearby')}
        />
        {body}
      </BottomSheetScrollView>
    </AppSheet>
  );
}

/**
 * The radius of 17 on the "Show more" button is half its minimum height of 34, which rounds its
 * ends fully at that height.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  divider: { height: StyleSheet.hairlineWidth },
  loading: { marginTop: 24 },
  note: { textAlign: 'center', fontSize: 15, marginVertical: 12, marginHorizontal: 24 },
  failed: { justifyContent: 'center', marginTop: 12, marginBottom: 12, marginHorizontal: 24 },
  failedText: { textAlign: 'center', fontSize: 15 },
  reminders: {
    marginHorizontal: 16,
    marginTop: 10,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  section: { fontSize: 18, fontWeight: 'bold' },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reminderTexts: { flex: 1 },
  reminderTitle: { fontSize: 16, fontWeight: '600' },
  reminderDetail: { fontSize: 14 },
  cancel: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  cancelText: { fontSize: 14, fontWeight: '600' },
  more: {
    alignSelf: 'center',
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 17,
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 34,
    justifyContent: 'center',
  },
  moreText: { fontSize: 16, fontWeight: '600' },
});
