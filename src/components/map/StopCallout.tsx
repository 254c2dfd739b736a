/*
 * Shows a stop's coming departures in the bubble over its marker, with a reminder button, a save
 * button and a line on the age of the times. The estimate is asked for only while the callout is
 * open. Its departures are used twice: turned into words for the time bubbles, and searched for
 * the first one a reminder can be set for. Pressing the title sends the direction and the stop to
 * the app state, so that the route's list can show that stop.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import ReminderPicker from '@/components/reminders/ReminderPicker';
import AmenityRow from '@/components/ui/AmenityRow';
import BusIcon from '@/components/ui/BusIcon';
import SaveStopPill from '@/components/ui/SaveStopPill';
import StaleLine, { useLiveTrusted } from '@/components/ui/StaleLine';
import { isLive, wordsFor } from '@/components/ui/stopStatus';
import { refreshIntervals, transitKeys, useStopEstimate } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { departureTime, type ReminderTarget } from '@/data/reminders';
import { useNow } from '@/data/useNow';
import { departureSpoken } from '@/time/minutes';
import type { DepartTime, MapRoute, Stop } from '@/transit_client';
import { textColorOn, withAlpha } from '@/colors';
import { LOADING } from '@/messages';

import CalloutTimeBubble from './CalloutTimeBubble';
import { Callout } from './kit';
import { useCalloutOpen } from './kit/useCalloutOpen';

type Props = {
  stop: Stop;
  tintColor: string;
  route: MapRoute;
  /**
   * The direction's key, not its display name: it is matched against the direction list and used
   * in the query key.
   */
  direction: string;
};

/** The next departure far enough ahead for the shortest reminder, as a reminder's target. */
function nextRemindable(
  departures: DepartTime[],
  route: MapRoute,
  direction: string,
  stop: Stop,
  now: number,
): ReminderTarget | null {
  // In milliseconds, and the limit itself is too early: at 12:00:00 a departure at 12:02:00 is
  // passed over and one at 12:02:01 is taken.
  const soonest = now + 2 * 60_000;
  // Takes the first match in the order of the list, without sorting.
  for (const departure of departures) {
    const at = departureTime(departure);
    // A departure without a scheduled time is skipped even when its time can be read, because the
    // target has to carry the scheduled one.
    if (at === null || at <= soonest || !departure.scheduledDepartTimeUtc) continue;
    // The route may not list this direction; the name then falls back to an empty string rather
    // than failing.
    const entry = route.directionList.find((d) => d.direction.key === direction);
    return {
      routeKey: route.key,
      directionKey: direction,
      stopCode: stop.stopCode,
      routeShortName: route.shortName,
      directionName: entry?.destination ?? entry?.direction.name ?? '',
      stopName: stop.name,
      scheduledDepartTimeUtc: departure.scheduledDepartTimeUtc,
      departAt: at,
    };
  }
  // Null makes the callout leave out the reminder button.
  return null;
}

/** A stop's next departures for one route direction, opened from its marker. */
function StopCallout({ stop, tintColor, route, direction }: Props) {
  // A closed callout shows nothing, so it asks for nothing (an empty stop code leaves the query
  // off); opened, it shares the stop cell's entry.
  const palette = useAppState((s) => s.theme);
  const open = useCalloutOpen();
  const estimate = useStopEstimate(route.key, direction, open ? stop.stopCode : '');
  const now = useNow(estimate.dataUpdatedAt);
  // Built with the real stop code even while the callout is closed, so it names the same entry the
  // opened query fills. The live check and the age line both look it up by this key.
  const estimateKey = transitKeys.stopEstimate(route.key, direction, stop.stopCode);
  // Gates the live mark as a whole: when false, no bubble is shown or spoken as live, even if its
  // departure is.
  const liveShown = useLiveTrusted(estimateKey, refreshIntervals.stopEstimate);

  // The setters are fetched at the press, so this component does not subscribe to them. The
  // direction is set before the scroll is requested, as the stop is to be found in that
  // direction's list.
  const onTitlePress = useCallback(() => {
    const { setSelectedRouteDirection, scrollToStop } = useAppState.getState();
    setSelectedRouteDirection(direction);
    scrollToStop(stop);
  }, [direction, stop]);

  const reply = estimate.data;
  // Only the first entry is read, since the query is for a single route direction. A missing reply
  // or entry becomes an empty list.
  const departures = reply?.routeDirectionTimes[0]?.nextDeparts ?? [];
  // Gone or unreadable departures are not drawn.
  const shown = departures.flatMap((departure) => {
    // The words are worked out once and kept with their departure, so the bubble's label and its
    // spoken form come from the same moment.
    const words = wordsFor(departure, now);
    return words ? [{ departure, words }] : [];
  });
  // Kept in a variable because the text colour is chosen against this faded tint, not against the
  // full route colour.
  const firstBubble = withAlpha(tintColor, '50');
  let body = null;
  // The order matters: the "No upcoming departures" text needs a reply, so it cannot appear during
  // loading. With neither a load nor a reply, the body stays null.
  if (estimate.isLoading) {
    body = <ActivityIndicator testID="callout-loading" accessibilityLabel={LOADING.departures} />;
  } else if (reply && shown.length === 0) {
    body = <Text style={[styles.empty, { color: palette.subtitle }]}>No upcoming departures</Text>;
  } else if (reply) {
    // The index counts the shown departures, not those in the reply: if the first has gone, the
    // second moves to index 0 and takes the route's tint.
    body = (
      <View style={styles.bubbles}>
        {shown.map(({ departure, words }, index) => (
          <View
            key={index}
            accessible
            accessibilityLabel={departureSpoken(words, liveShown && isLive(departure))}
          >
            <CalloutTimeBubble
              time={words.label}
              color={index === 0 ? firstBubble : palette.nextStopBubble}
              textColor={index === 0 ? textColorOn(firstBubble) : palette.text}
              live={liveShown && isLive(departure)}
            />
          </View>
        ))}
      </View>
    );
  }

  // Searches the full reply rather than `shown`, as nextRemindable makes its own checks on each
  // time.
  const reminderTarget = nextRemindable(departures, route, direction, stop, now);

  return (
    // Android draws a callout as a still picture, so only the callout as a whole takes presses.
    <Callout style={styles.callout} onPress={Platform.OS === 'android' ? onTitlePress : undefined}>
      <View style={[styles.content, { backgroundColor: palette.background }]}>
        {/* The amenities beside the button, not in it: their glyphs are no words of its name. */}
        <View style={styles.title}>
          <Pressable
            onPress={onTitlePress}
            style={styles.titleButton}
            accessibilityRole="button"
            // Named by what it shows (the badge reads "Route 01-04"), so speech and screen agree.
            accessibilityHint="Shows the stop in the route's list of stops"
          >
            <BusIcon name={route.shortName} color={tintColor} isCallout style={styles.badge} />
            <Text style={[styles.name, { color: palette.text }]} numberOfLines={2}>
              {stop.name}
            </Text>
          </Pressable>
          <AmenityRow amenities={reply?.amenities ?? []} color={palette.subtitle} size={18} />
        </View>
        <View style={styles.body}>{body}</View>
        <View style={styles.remind}>
          {reminderTarget ? (
            <ReminderPicker target={reminderTarget} palette={palette} compact />
          ) : null}
          <SaveStopPill stopCode={stop.stopCode} palette={palette} />
        </View>
        <StaleLine
          queryKey={estimateKey}
          intervalMs={refreshIntervals.stopEstimate}
          color={palette.subtitle}
          fontSize={11}
          style={styles.stale}
        />
      </View>
    </Callout>
  );
}

/**
 * Memoised, so a parent's redraw with the same stop, route, colour and direction does not redraw
 * the callout.
 */
export default memo(StopCallout);

/**
 * The content has a fixed width of 215. The button and the name both flex inside it, so a long
 * name wraps, up to its two lines, instead of pushing the amenities out of the row.
 */
const styles = StyleSheet.create({
  callout: { zIndex: 1000 },
  content: {
    width: 215,
    // Grows past its usual height for the reminder row and the line saying the times are old.
    minHeight: 106,
    padding: 4,
    justifyContent: 'center',
  },
  title: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', width: '100%' },
  titleButton: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  badge: { marginRight: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  body: { marginTop: 8, alignItems: 'center' },
  empty: { textAlign: 'center', fontSize: 12 },
  bubbles: { flexDirection: 'row', justifyContent: 'center' },
  remind: {
    marginTop: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  stale: { textAlign: 'center' },
});
