import { StyleSheet, View } from 'react-native';

import StaleLine, { useStaleText } from '@/components/ui/StaleLine';
import { refreshIntervals, transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';

/** Whether the buses of a route are drawn from a reply that is out of date. */
export function useBusesOutOfDate(routeKey: string): boolean {
  return useStaleText(transitKeys.vehicles(routeKey), refreshIntervals.vehicles) !== null;
}

/** The map's line saying how old the bus positions are, over the top of the map. */
export default function BusesStaleLine({ routeKey }: { routeKey: string }) {
  const background = useAppState((s) => s.theme.background);
  return (
    <View pointerEvents="box-none" style={styles.place}>
      <StaleLine
        queryKey={transitKeys.vehicles(routeKey)}
        intervalMs={refreshIntervals.vehicles}
        style={[styles.pill, { backgroundColor: background }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 60, left: 64, right: 64, alignItems: 'center' },
  pill: { marginTop: 0, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
});
