/*
 * Renders a bus as a teardrop View with an icon inside. The angles, colours and stacking come from
 * busLook, and the drop and the glyph turn by opposing amounts, so only the point follows the
 * heading.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { busLook } from './busPicture';

export { getRotationProp } from './busPicture';

type Props = {
  heading: number;
  tintColor: string;
  active: boolean;
};

/** The bus picture: a drop pointing where the bus is heading, with an upright bus glyph. */
export default function BusMapIcon({ heading, tintColor, active }: Props) {
  // With heading 90, body is -45 and glyph is -315: together -360, so the icon stands upright.
  // busLook does not read faded; BusMarker dims the frame around this picture instead.
  const look = busLook({ heading, tintColor, active, faded: false });
  return (
    <View
      testID="bus-map-icon"
      style={[
        styles.drop,
        { transform: [{ rotate: `${look.body}deg` }] },
        look.border
          ? {
              backgroundColor: look.fill,
              borderWidth: 2,
              borderColor: look.border,
              zIndex: look.zIndex,
            }
          : { backgroundColor: look.fill, zIndex: look.zIndex },
      ]}
    >
      <View testID="bus-map-glyph" style={{ transform: [{ rotate: `${look.glyph}deg` }] }}>
        <MaterialCommunityIcons name="bus" size={18} color={look.glyphColor} />
      </View>
    </View>
  );
}

/**
 * The one square corner, bottom right, is the point that getRotationProp assumes; rounding another
 * corner instead would misdirect every bus.
 */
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
