/*
 * Renders the reminder control of one departure in one of four states: a set reminder with its
 * cancel button, nothing at all, a closed button, or the open row of leads. The stored reminders
 * are checked first, so one that is set can still be cancelled when the departure is too near for
 * a new one. The clock drives the rest: as the departure comes closer, leads drop out of the row
 * until the control disappears. Only the open or closed choice is local state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  addReminder,
  cancelReminder,
  LEAD_MINUTES,
  reminderId,
  useReminders,
  type LeadMinutes,
  type ReminderTarget,
} from '@/data/reminders';
import { useNow } from '@/data/useNow';
import type { Theme } from '@/theme';

type Props = {
  target: ReminderTarget;
  palette: Theme;
  /** Smaller type, for the map's callout. */
  compact?: boolean;
};

/**
 * "Remind me" for one departure: opens the three leads; once set, shows it with a cancel
 * button. A lead the departure is already inside of is not offered.
 */
export default function ReminderPicker({ target, palette, compact = false }: Props) {
  // Derived from the target alone, so this must be the same id the stored reminder carries; both
  // the lookup and the cancel depend on it.
  const id = reminderId(target);
  const now = useNow();
  // Milliseconds left, negative once the departure has passed. `departAt` therefore has to be in
  // milliseconds on the same clock as `now`.
  const msAway = target.departAt - now;
  const set = useReminders((s) => s.reminders.find((r) => r.id === id));
  const [open, setOpen] = useState(false);
  const size = compact ? 12 : 14;
  const text = { color: palette.text, fontSize: size };
  const chip = [styles.chip, { borderColor: palette.pillBorder }];

  if (set) {
    return (
      <View style={styles.row}>
        <MaterialCommunityIcons name="bell-badge" size={size + 2} color={palette.myLocation} />
        <Text style={[styles.label, text]}>{set.leadMinutes} min before</Text>
        <Pressable
          onPress={() => cancelReminder(id)}
          accessibilityRole="button"
          accessibilityLabel={`Cancel the reminder for ${target.routeShortName} to ${target.directionName}`}
          hitSlop={6}
          style={chip}
        >
          <Text style={text}>Cancel</Text>
        </Pressable>
      </View>
    );
  }

  // Leaving within the shortest lead: nothing to remind of.
  if (msAway <= LEAD_MINUTES[0] * 60_000) return null;

  // `open` is looked at only after the two checks above, so it has no effect while a reminder is
  // set or the departure is too close.
  if (!open) {
    return (
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Remind me"
        accessibilityHint={`Before the ${target.routeShortName} to ${target.directionName} leaves`}
        hitSlop={6}
        style={[styles.row, chip]}
      >
        <MaterialCommunityIcons name="bell-outline" size={size + 2} color={palette.text} />
        <Text style={[styles.label, text]}>Remind me</Text>
      </Pressable>
    );
  }

  // The comparison is strict: a lead of 5 minutes would be offered at 300,001 ms but not at
  // 300,000. The list cannot be empty here, because the early return above has already made sure
  // that the first lead passes.
  const offered = LEAD_MINUTES.filter((lead) => lead * 60_000 < msAway);
  return (
    <View style={styles.row} accessibilityRole="toolbar" accessibilityLabel="Remind me">
      {offered.map((lead: LeadMinutes) => (
        <Pressable
          key={lead}
          onPress={() => {
            // Closed as well as added: this component stays mounted while the reminder is set, so
            // without this a later cancel would bring back the open row instead of the single
            // button.
            setOpen(false);
            void addReminder(target, lead);
          }}
          accessibilityRole="button"
          accessibilityLabel={`${lead} min`}
          accessibilityHint="before the departure"
          hitSlop={4}
          style={chip}
        >
          <Text style={[text, styles.chipText]}>{lead} min</Text>
        </Pressable>
      ))}
      <Pressable
        onPress={() => setOpen(false)}
        accessibilityRole="button"
        accessibilityLabel="Close the reminder choices"
        hitSlop={6}
      >
        <MaterialCommunityIcons name="close" size={size + 4} color={palette.subtitle} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  label: { fontWeight: '600' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontWeight: '600' },
});
