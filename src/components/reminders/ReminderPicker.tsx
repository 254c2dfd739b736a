import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from '@/components/ui/Announcer';
import { focusView } from '@/components/ui/focusView';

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
import { minutesShort } from '@/time/minutes';

import { cancelReminderLabel, reminderSubject } from './reminderNames';

type Props = {
  target: ReminderTarget;
  palette: Theme;
  /** Smaller type, for the map's callout. */
  compact?: boolean;
};

type FocusTarget = 'remind' | 'choices' | 'cancel';

/**
 * "Remind me" for one departure: opens the three leads; once set, shows it with a cancel
 * button. A lead the departure is already inside of is not offered. Each step leaves focus on
 * the control that takes its place, and setting or cancelling is announced.
 */
export default function ReminderPicker({ target, palette, compact = false }: Props) {
  const id = reminderId(target);
  const now = useNow();
  const msAway = target.departAt - now;
  const set = useReminders((s) => s.reminders.find((r) => r.id === id));
  const [open, setOpen] = useState(false);
  const size = compact ? 12 : 14;
  const text = { color: palette.text, fontSize: size };
  const chip = [styles.chip, { borderColor: palette.pillBorder }];
  const subject = reminderSubject(target);

  const remindRef = useRef<View>(null);
  const firstChoiceRef = useRef<View>(null);
  const cancelRef = useRef<View>(null);
  // Where focus goes once the control the rider used has been replaced (drawn next render).
  // The store's change may come a render after the press: it waits for its control.
  const focusTo = useRef<FocusTarget | null>(null);
  const setFocusTo = (to: FocusTarget) => {
    focusTo.current = to;
  };
  useEffect(() => {
    if (!focusTo.current) return;
    const ref = { remind: remindRef, choices: firstChoiceRef, cancel: cancelRef }[focusTo.current];
    if (ref.current) {
      focusView(ref);
      focusTo.current = null;
    }
  });

  const closeChoices = () => {
    setOpen(false);
    setFocusTo('remind');
  };

  if (set) {
    return (
      <View style={styles.row}>
        <MaterialCommunityIcons name="bell-badge" size={size + 2} color={palette.myLocation} />
        <Text style={[styles.label, text]}>{set.leadMinutes} min before</Text>
        <Pressable
          ref={cancelRef}
          onPress={() => {
            cancelReminder(id);
            setFocusTo('remind');
            announce(`Reminder cancelled: ${subject}`);
          }}
          accessibilityRole="button"
          accessibilityLabel={cancelReminderLabel(set)}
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

  if (!open) {
    return (
      <Pressable
        ref={remindRef}
        onPress={() => {
          setOpen(true);
          setFocusTo('choices');
        }}
        accessibilityRole="button"
        // Dozens of these on one sheet: each says which departure it is for.
        accessibilityLabel={`Remind me: ${subject}`}
        hitSlop={6}
        style={[styles.row, chip]}
      >
        <MaterialCommunityIcons name="bell-outline" size={size + 2} color={palette.text} />
        <Text style={[styles.label, text]}>Remind me</Text>
      </Pressable>
    );
  }

  const offered = LEAD_MINUTES.filter((lead) => lead * 60_000 < msAway);
  // Escape closes these choices only, not the sheet they are on.
  const onKeyDown = (event: {
    key: string;
    preventDefault: () => void;
    stopPropagation: () => void;
  }) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    closeChoices();
  };
  return (
    <View
      style={styles.row}
      role="group"
      aria-label={`Remind me before: ${subject}`}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
    >
      {offered.map((lead: LeadMinutes, index) => (
        <Pressable
          key={lead}
          ref={index === 0 ? firstChoiceRef : undefined}
          onPress={() => {
            setOpen(false);
            setFocusTo('cancel');
            void addReminder(target, lead);
            announce(`Reminder set ${minutesShort(lead)} before: ${subject}`);
          }}
          accessibilityRole="button"
          accessibilityLabel={minutesShort(lead)}
          accessibilityHint="before the departure"
          hitSlop={4}
          style={chip}
        >
          <Text style={[text, styles.chipText]}>{minutesShort(lead)}</Text>
        </Pressable>
      ))}
      <Pressable
        onPress={closeChoices}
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
