import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import BusIcon from '@/components/ui/BusIcon';
import type { StepRoute } from '@/components/ui/planLegs';
import { useAppState } from '@/data/app_state';
import { textColorOn } from '@/colors';

type Props = { route: StepRoute; style?: StyleProp<ViewStyle> };

/**
 * The small badge of the route a bus step rides, in the route's colour. A route the app does not
 * know keeps its short name on a neutral fill; a step naming no route shows a bus glyph.
 */
function RouteBadge({ route, style }: Props) {
  const neutral = useAppState((s) => s.theme.subtitle);
  const color = route.color ?? neutral;
  if (route.name !== null) {
    return <BusIcon name={route.name} color={color} isCallout style={style} />;
  }
  return (
    <View
      style={[styles.box, { backgroundColor: color }, style]}
      accessible
      accessibilityLabel="A bus"
    >
      <Ionicons name="bus" size={16} color={textColorOn(color)} />
    </View>
  );
}

export default memo(RouteBadge);

const styles = StyleSheet.create({
  box: { width: 40, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
