import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Amenity } from '@/transit_client';

type Props = {
  amenities?: Amenity[] | null;
  color: string;
  size: number;
  style?: StyleProp<ViewStyle>;
};

// Matched on the amenity's name exactly; the service's iconName is not ours to trust.
function glyphFor(name: string, color: string, size: number): ReactNode {
  switch (name) {
    case 'Air Conditioning':
      return <MaterialCommunityIcons name="air-conditioner" size={size} color={color} />;
    case 'Wheelchair Accessible':
    case 'Wheelchair Lift':
      return <FontAwesome6 name="wheelchair" solid size={size - 4} color={color} />;
    case 'Bicycle Rack':
      return <MaterialIcons name="pedal-bike" size={size + 4} color={color} />;
    case 'Shelter':
      return <MaterialCommunityIcons name="bus-stop-covered" size={size} color={color} />;
    default:
      return null;
  }
}

/** One glyph per amenity of a bus or a stop; nothing at all when the list is absent. */
function AmenityRow({ amenities, color, size, style }: Props) {
  if (!amenities) return null;
  const seen = new Map<string, number>();
  return (
    <View style={[styles.row, style]}>
      {amenities.map((amenity) => {
        // A name listed twice still needs a distinct key.
        const n = seen.get(amenity.name) ?? 0;
        seen.set(amenity.name, n + 1);
        return (
          <View
            key={n === 0 ? amenity.name : `${amenity.name}#${n}`}
            testID={amenity.name}
            // A picture named by the amenity (a name on a plain box is not read).
            role="img"
            accessibilityLabel={amenity.name}
            style={styles.cell}
          >
            {glyphFor(amenity.name, color, size)}
          </View>
        );
      })}
    </View>
  );
}

export default memo(AmenityRow);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cell: { paddingLeft: 4 },
});
