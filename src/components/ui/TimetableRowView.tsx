/*
 * Draws one timetable row as a strip of times, each a fifth of the row wide. The row's background
 * is settled first, by stripe or by highlight, because each time's text and glyph colour is then
 * fitted to it. Bold type and the spoken "next departure" both rest on an entry's colour being
 * strictly equal to `tintColor`, so the caller has to pass the same string here that the rows were
 * built with.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/data/app_state';
import { legibleColor, withAlpha } from '@/colors';

import type { TimetableEntry, TimetableRow } from './timetableRows';

type Props = { row: TimetableRow; index: number; tintColor: string };

/** What a screen reader says for one time: the colours and marks put into words. */
export function entryLabel(entry: TimetableEntry, tintColor: string): string {
  const parts = [entry.time];
  // Highlight alone is not enough: the entry must carry the tint too, else it can still be read as
  // departed. A highlighted, tinted, live "10:15" becomes "10:15, next departure, live estimate".
  if (entry.shouldHighlight && entry.color === tintColor) parts.push('next departure');
  else if (entry.departed) parts.push('departed');
  if (entry.live) parts.push('live estimate');
  if (entry.cancelled) parts.push('cancelled');
  return parts.join(', ');
}

function TimetableRowView({ row, index, tintColor }: Props) {
  const theme = useAppState((s) => s.theme);
  let backgroundColor = index % 2 === 0 ? theme.timetableRowB : theme.timetableRowA;
  // Replaces the stripe colour, so this has to run before `colorOf` is used: that closure reads
  // the final `backgroundColor`.
  if (row.shouldHighlight) backgroundColor = withAlpha(tintColor, '40');
  // Times keep their colour where it reads on the row, else a darker or lighter shade of it.
  const colorOf = (entry: TimetableEntry) =>
    legibleColor(entry.color, backgroundColor, theme.background);
  return (
    <View style={[styles.row, { backgroundColor }]}>
      {row.items.map((entry, i) => (
        <View
          key={i}
          style={styles.entry}
          accessible
          accessibilityLabel={entryLabel(entry, tintColor)}
        >
          <Text
            style={[
              styles.time,
              { color: colorOf(entry) },
              entry.color === tintColor && styles.bold,
              entry.cancelled && styles.struck,
            ]}
          >
            {entry.time}
          </Text>
          {entry.live ? (
            <MaterialCommunityIcons
              name="rss"
              size={12}
              color={colorOf(entry)}
              style={styles.live}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

export default memo(TimetableRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderRadius: 8,
    paddingVertical: 8,
    marginHorizontal: 16,
    marginVertical: 2,
  },
  entry: {
    width: '20%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  time: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
  struck: { textDecorationLine: 'line-through' },
  live: { marginLeft: 1 },
});
