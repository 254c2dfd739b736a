/*
 * Draws a stop near the rider as a title with its walking time and one LineRow per route
 * direction. LineRow is exported because the saved stop cards draw the same rows through
 * StopLineRows. A row picks its next two departures at the given now, words each one, and adds a
 * reminder control where the departure can be identified. Nothing is fetched here: lines, clock,
 * freshness and colours all come in as props, and opening a route goes back out through
 * onOpenRoute.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ReminderPicker from '@/components/reminders/ReminderPicker';
import BusIcon from '@/components/ui/BusIcon';
import { isLive, wordsFor } from '@/components/ui/stopStatus';
import TimeBubble from '@/components/ui/TimeBubble';
import { bubbleColors } from '@/colors';
import { departureTime, type ReminderTarget } from '@/data/reminders';
import type { Theme } from '@/theme';
import { departureSpoken, isSensibleMinutes, minutesShort, minutesWord } from '@/time/minutes';

import { nextTwo, walkingMinutes, type NearbyLine, type NearbyStop } from './nearbyList';

/**
 * LineRow takes these props without colorOf and gets the colour of its own line instead, so the
 * caller looks it up once per row.
 */
type Props = {
  stop: NearbyStop;
  theme: Theme;
  /**
   * False takes away only the live mark; the times themselves stay on screen.
   */
  now: number;
  /** The reply is fresh: its estimates may carry the live mark. */
  liveShown: boolean;
  colorOf: (routeKey: string) => string;
  onOpenRoute: (line: NearbyLine, stop: NearbyStop) => void;
};

/** One route direction at a stop: its badge and names (pressing opens the route), and its next two departures. */
export function LineRow({
  line,
  stop,
  theme,
  now,
  liveShown,
  color,
  onOpenRoute,
}: Omit<Props, 'colorOf'> & { line: NearbyLine; color: string }) {
  // The same now goes into picking the departures and wording them, so both steps count from one
  // moment.
  const departures = nextTwo(line.departures, now);
  return (
    <View style={styles.line} testID={`line-${line.routeNumber}-${line.directionKey}`}>
      <Pressable
        onPress={() => onOpenRoute(line, stop)}
        accessibilityRole="button"
        // Named by what it shows (badge, direction, route name), so speech and screen agree.
        accessibilityHint={`Opens the route with ${stop.stopName} selected${line.favorite ? '; a favourite route' : ''}`}
        style={styles.lineTitle}
      >
        <BusIcon name={line.routeNumber} color={color} />
        <View style={styles.lineNames}>
          <Text style={[styles.direction, { color: theme.text }]} numberOfLines={1}>
            to {line.directionName}
          </Text>
          <Text style={[styles.routeName, { color: theme.subtitle }]} numberOfLines={1}>
            {line.routeName}
          </Text>
        </View>
      </Pressable>
      <View style={styles.departures}>
        {departures.length === 0 ? (
          <Text style={[styles.none, { color: theme.subtitle }]}>No upcoming departures</Text>
        ) : (
          departures.map((departure, index) => {
            // The list keeps only departures still to come; one gone since is not drawn.
            const words = wordsFor(departure, now);
            // Skipping one does not renumber the rest: the second departure keeps index 1 and its
            // colours.
            if (!words) return null;
            // Only index 0, the next departure, gets the colours meant for the first bubble.
            const colors = bubbleColors(index === 0, color, theme);
            // Needs both a fresh reply and a departure that is itself live. The bubble and its
            // spoken label share the result, so they cannot disagree.
            const live = liveShown && isLive(departure);
            const at = departureTime(departure);
            // A reminder needs a time to count from and the scheduled time that goes with the
            // stop, route and direction in its target. A departure with only an estimate therefore
            // gets a bubble but no picker.
            const target: ReminderTarget | null =
              at !== null && departure.scheduledDepartTimeUtc
                ? {
                    routeKey: line.routeKey,
                    directionKey: line.directionKey,
                    stopCode: stop.stopCode,
                    routeShortName: line.routeNumber,
                    directionName: line.directionName,
                    stopName: stop.stopName,
                    scheduledDepartTimeUtc: departure.scheduledDepartTimeUtc,
                    departAt: at,
                  }
                : null;
            // The scheduled time as key keeps a picker with its departure: when the first one
            // leaves, the second moves from index 1 to 0 without its picker being built anew. The
            // index stands in when there is no scheduled time. The inner View groups the bubble
            // alone, so the picker beside it stays a control of its own for a screen reader.
            return (
              <View key={departure.scheduledDepartTimeUtc ?? index} style={styles.departure}>
                <View accessible accessibilityLabel={departureSpoken(words, live)}>
                  <TimeBubble
                    time={words.label}
                    color={colors.background}
                    textColor={colors.text}
                    live={live}
                  />
                </View>
                {target ? <ReminderPicker target={target} palette={theme} compact /> : null}
              </View>
            );
          })
        )}
      </View>
    </View>
  );
}

/** One stop near the rider: its name, code, walk and the next departures of each route. */
function NearbyStopRow({ stop, theme, now, liveShown, colorOf, onOpenRoute }: Props) {
  // A walk that isSensibleMinutes turns down is left out of the title, and the rest of the row is
  // drawn as usual.
  const walk = walkingMinutes(stop.distance);
  return (
    <View style={styles.stop} testID={`nearby-stop-${stop.stopCode}`}>
      <View style={styles.stopTitle}>
        <View style={styles.stopNames}>
          <Text style={[styles.stopName, { color: theme.text }]} role="heading" aria-level={3}>
            {stop.stopName}
          </Text>
          <Text style={[styles.code, { color: theme.subtitle }]}>ID: {stop.stopCode}</Text>
        </View>
        {isSensibleMinutes(walk) ? (
          <Text
            style={[styles.walk, { color: theme.subtitle }]}
            accessibilityLabel={`${minutesWord(walk)} walk`}
          >
            {minutesShort(walk)} walk
          </Text>
        ) : null}
      </View>
      {stop.lines.map((line) => (
        <LineRow
          key={`${line.routeKey}-${line.directionKey}`}
          line={line}
          stop={stop}
          theme={theme}
          now={now}
          liveShown={liveShown}
          color={colorOf(line.routeKey)}
          onOpenRoute={onOpenRoute}
        />
      ))}
    </View>
  );
}

/**
 * The memo compares props by identity, so it helps only while the caller passes the same stop,
 * colorOf and onOpenRoute. A change of now redraws the row, as the minutes depend on it.
 */
export default memo(NearbyStopRow);

/**
 * The departures wrap, so on a narrow screen the second bubble and its picker move to a new row
 * together.
 */
const styles = StyleSheet.create({
  stop: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  stopTitle: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  stopNames: { flex: 1, marginRight: 8 },
  stopName: { fontSize: 18, fontWeight: 'bold' },
  code: { fontSize: 14, marginTop: 1 },
  walk: { fontSize: 14, marginTop: 3 },
  line: { gap: 6 },
  lineTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineNames: { flex: 1 },
  direction: { fontSize: 16, fontWeight: '600' },
  routeName: { fontSize: 13 },
  departures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 6,
    columnGap: 12,
    marginLeft: 58,
  },
  departure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  none: { fontSize: 14 },
});
