/*
 * Draws one pressable alert row and hands the whole alert back through `onPress`, leaving what
 * happens next to the parent. The colours come from the theme in the app state, so a theme change
 * redraws the row although it is memoised.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppState } from '@/data/app_state';
import type { MapServiceInterruption } from '@/transit_client';

type Props = {
  alert: MapServiceInterruption;
  /**
   * Receives the alert, so one stable function can serve a whole list; a new function on each
   * render would defeat the `memo` below.
   */
  onPress: (alert: MapServiceInterruption) => void;
};

/** One alert of the list: its title between a warning sign and a chevron. */
function AlertRow({ alert, onPress }: Props) {
  const theme = useAppState((s) => s.theme);
  return (
    <Pressable
      onPress={() => onPress(alert)}
      accessibilityRole="button"
      accessibilityLabel={`Alert: ${alert.name}`}
      accessibilityHint="Shows the alert's details"
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.secondaryBackground, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Ionicons name="warning" size={24} color={theme.alertSymbol} />
      <Text style={[styles.name, { color: theme.text }]}>{alert.name}</Text>
      <Ionicons name="chevron-forward" size={20} color="grey" />
    </Pressable>
  );
}

export default memo(AlertRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginHorizontal: 16,
    marginVertical: 4,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '500', marginHorizontal: 10 },
});
