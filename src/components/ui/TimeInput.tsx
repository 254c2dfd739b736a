import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { clockText, formatTime, timeFromText, type DayHalf } from '@/components/ui/timeText';
import { useAppState } from '@/data/app_state';

type Props = {
  onTimeChange: (time: Date) => void;
  onTimeInputFocused: (focused: boolean) => void;
  /** The time the field starts from; now when not given. */
  initialTime?: Date;
  /** Called when the rider changes the time (typing or AM/PM), not when the field sets itself. */
  onEdit?: () => void;
};

/** A 12-hour time field with an AM/PM switch; hands out today's date at the typed time. */
export default function TimeInput({
  onTimeChange,
  onTimeInputFocused,
  initialTime,
  onEdit,
}: Props) {
  const theme = useAppState((s) => s.theme);
  const [initial] = useState(() => ({ at: initialTime, ...clockText(initialTime ?? new Date()) }));
  const [text, setText] = useState(initial.text);
  const [half, setHalf] = useState<DayHalf>(initial.half);
  const [focused, setFocused] = useState(false);

  // A new callback from the sheet is no reason to hand out a time again.
  const handOut = useEffectEvent((time: Date) => onTimeChange(time));
  // The time it was started from stands while the field still shows it: that may be another
  // day than today (a default past midnight is tomorrow's).
  useEffect(() => {
    const unchanged = initial.at && text === initial.text && half === initial.half;
    const time = unchanged ? initial.at : timeFromText(text, half);
    if (time) handOut(time);
  }, [text, half, initial]);

  const setFocus = (value: boolean) => {
    setFocused(value);
    onTimeInputFocused(value);
  };

  return (
    <View
      style={[
        styles.frame,
        {
          backgroundColor: theme.tertiaryBackground,
          borderColor: focused ? theme.myLocation : theme.tertiaryBackground,
        },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={(value) => {
          setText(formatTime(value));
          onEdit?.();
        }}
        keyboardType="numeric"
        maxLength={5}
        selectTextOnFocus
        placeholder="--:--"
        placeholderTextColor={theme.androidTextPlaceholderColor}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        style={[styles.field, { color: theme.text }]}
        accessibilityLabel="Time"
      />
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      <Pressable
        onPress={() => {
          setHalf((h) => (h === 'AM' ? 'PM' : 'AM'));
          onEdit?.();
        }}
        accessibilityRole="button"
        accessibilityLabel={`${half}, switch to ${half === 'AM' ? 'PM' : 'AM'}`}
        hitSlop={6}
      >
        <Text style={[styles.half, { color: theme.text }]}>{half}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 2,
    paddingHorizontal: 8,
    height: 36,
  },
  field: { width: 56, textAlign: 'center', fontSize: 16, paddingVertical: 0 },
  divider: { width: 1, height: 20, marginHorizontal: 6 },
  half: { fontSize: 16, fontWeight: '600' },
});
