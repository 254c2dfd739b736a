import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { lighterOf, withAlpha } from '@/colors';

type Props = {
  heading: number;
  tintColor: string;
  active: boolean;
};

/**
 * Degrees to turn the drop so that its point, drawn at the bottom right (135 degrees), lies
 * along `heading` on a north-up map.
 */
export function getRotationProp(heading: number): number {
  return Math.round(heading) - 135;
}

/** The bus picture: a drop pointing where the bus is heading, with an upright bus glyph. */
export default function BusMapIcon({ heading, tintColor, active }: Props) {
  const body = getRotationProp(heading);
  // The glyph's turn cancels the body's (to within a degree of rounding), so it stays upright.
  const glyph = getRotationProp(-heading - 90);
  return (
    <View
      testID="bus-map-icon"
      style={[
        styles.drop,
        { transform: [{ rotate: `${body}deg` }] },
        active
          ? {
              backgroundColor: tintColor,
              borderWidth: 2,
              borderColor: lighterOf(tintColor),
              zIndex: 800,
            }
          : { backgroundColor: withAlpha(tintColor, '70'), zIndex: 500 },
      ]}
    >
      <View testID="bus-map-glyph" style={{ transform: [{ rotate: `${glyph}deg` }] }}>
        <MaterialCommunityIcons name="bus" size={18} color={active ? 'white' : '#ffffffcc'} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  drop: {
    width: 30,
    height: 30,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
