/*
 * Draws a pressable row for one route from the props its parent passes and the colours of the
 * current theme. The row keeps no state of its own: a press hands the route back to the parent,
 * which also decides whether the star shows.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { routeColor } from '@/colors';
import BusIcon from '@/components/ui/BusIcon';
import { useAppState } from '@/data/app_state';
import type { MapRoute } from '@/transit_client';

type Props = {
  route: MapRoute;
  isFavorite: boolean;
  /**
   * Takes the route as an argument, so a parent can give one stable function to many rows.
   */
  onPress: (route: MapRoute) => void;
};

/** What the row shows under the route name: its destinations, or the loop's own label. */
export function routeSubtitle(route: MapRoute): string {
  // Two directions ending at A and B give "A|B"; a list of one, or an empty one, falls through to
  // the fixed label.
  if (route.directionList.length > 1) {
    return route.directionList.map((entry) => entry.destination).join('|');
  }
  return 'Campus Circulator';
}

/** One route of the routes list: badge, name (starred when a favourite) and destinations. */
function RouteRow({ route, isFavorite, onPress }: Props) {
  const textColor = useAppState((s) => s.theme.text);
  const subtitleColor = useAppState((s) => s.theme.subtitle);
  const starColor = useAppState((s) => s.theme.starColor);
  const color = routeColor(route, '#000');
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(route)}
      accessibilityRole="button"
    >
      <BusIcon name={route.shortName} color={color} style={styles.badge} />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: textColor }]} numberOfLines={2}>
            {route.name}
          </Text>
          {isFavorite ? (
            <FontAwesome
              name="star"
              size={16}
              color={starColor}
              style={styles.star}
              accessibilityLabel="Favorite"
            />
          ) : null}
        </View>
        <Text style={[styles.subtitle, { color: subtitleColor }]} numberOfLines={2}>
          {routeSubtitle(route)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Props are compared shallowly: a route changed in place would not redraw the row, and a new
 * onPress on each parent render would defeat the memo. Theme changes still arrive through the
 * store.
 */
export default memo(RouteRow);

/**
 * The name may shrink, so a long one wraps and leaves room for the star beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.6 },
  badge: { marginRight: 12 },
  texts: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: 'bold', fontSize: 18, flexShrink: 1 },
  star: { marginLeft: 6 },
  subtitle: { fontSize: 14, marginTop: 2 },
});
