import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Theme } from '@/theme';
import type { LocationSuggestion } from '@/transit_client';

function suggestionGlyph(type: string, theme: Theme) {
  if (type === 'my-location') {
    return <MaterialCommunityIcons name="crosshairs-gps" size={20} color={theme.myLocation} />;
  }
  const name = type === 'stop' ? 'bus-stop' : 'map-marker';
  return <MaterialCommunityIcons name={name} size={20} color={theme.text} />;
}

type RowProps = {
  item: LocationSuggestion;
  favorite: boolean;
  theme: Theme;
  onChoose: (item: LocationSuggestion) => void;
  onToggleFavorite: (item: LocationSuggestion) => void;
};

/** One place the search offers, with its favourite star. */
export default function SuggestionRow({
  item,
  favorite,
  theme,
  onChoose,
  onToggleFavorite,
}: RowProps) {
  // The star sits beside the row's button, not inside it: a button within a button is one
  // control to a screen reader, and the star could not be reached on its own.
  return (
    <View style={styles.suggestionRow}>
      <Pressable
        onPress={() => onChoose(item)}
        accessibilityRole="button"
        accessibilityLabel={item.subtitle ? `${item.title}, ${item.subtitle}` : item.title}
        style={styles.choose}
      >
        <View style={[styles.suggestionIcon, { backgroundColor: theme.tertiaryBackground }]}>
          {suggestionGlyph(item.type, theme)}
        </View>
        {/* One text with a line break, not two blocks: the row's name must hold its visible
            words as they read, and two blocks' texts run together ("Research ParkID: 1218"). */}
        <Text
          style={[styles.suggestionTitle, styles.suggestionTexts, { color: theme.text }]}
          numberOfLines={item.subtitle ? 2 : 1}
        >
          {item.title}
          {item.subtitle ? (
            <Text style={[styles.suggestionSubtitle, { color: theme.subtitle }]}>
              {'\n'}
              {item.subtitle}
            </Text>
          ) : null}
        </Text>
      </Pressable>
      {item.type !== 'my-location' ? (
        <Pressable
          onPress={() => onToggleFavorite(item)}
          accessibilityRole="button"
          accessibilityLabel={
            favorite ? `Remove ${item.title} from favorites` : `Add ${item.title} to favorites`
          }
          accessibilityState={{ selected: favorite }}
          hitSlop={10}
          style={styles.star}
        >
          {favorite ? (
            <FontAwesome name="star" size={22} color="#ffcc01" />
          ) : (
            <FontAwesome name="star-o" size={22} color={theme.subtitle} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  suggestionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  choose: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  suggestionIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  suggestionTexts: { flex: 1 },
  suggestionTitle: { fontSize: 16, fontWeight: 'bold' },
  suggestionSubtitle: { fontSize: 14, fontWeight: 'normal' },
  star: { paddingLeft: 12 },
});
