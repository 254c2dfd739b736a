import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { arrivalText, durationText } from '@/components/ui/timeText';
import { useAppState } from '@/data/app_state';
import type { OptionDetail } from '@/transit_client';

type Props = { plan: OptionDetail };

/** True when any step's class holds "bus" (as written, lower case); otherwise on foot. */
export function usesBus(plan: OptionDetail): boolean {
  return plan.instructions.some((step) => step.className.includes('bus'));
}

/** One proposed journey in the results list; pressing it opens the trip plan sheet. */
function TripPlanCell({ plan }: Props) {
  const theme = useAppState((s) => s.theme);
  const duration = durationText(plan.startTime, plan.endTime);
  const arrival = arrivalText(plan.endTimeText, plan.endTime);

  const open = () => {
    Keyboard.dismiss();
    const state = useAppState.getState();
    state.setSelectedRoutePlan(plan);
    state.setDrawnRoutes([]);
    state.presentSheet('tripPlanDetail');
  };

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`${duration}, ${arrival}`}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.secondaryBackground, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <View
        style={[
          styles.iconHolder,
          { backgroundColor: theme.tertiaryBackground, borderColor: theme.pillBorder },
        ]}
      >
        <Ionicons name={usesBus(plan) ? 'bus' : 'walk'} size={22} color={theme.text} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.duration, { color: theme.text }]}>{duration}</Text>
        <Text style={[styles.arrival, { color: theme.subtitle }]}>{arrival}</Text>
      </View>
      <Ionicons name="chevron-forward" size={22} color={theme.subtitle} />
    </Pressable>
  );
}

export default memo(TripPlanCell);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  iconHolder: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  duration: { fontSize: 22, fontWeight: 'bold' },
  arrival: { fontSize: 15, marginTop: 2 },
});
