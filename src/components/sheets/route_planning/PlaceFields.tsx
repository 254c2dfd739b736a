/*
 * Draws the planner's two place inputs with a swap button beside them. The parent owns the places:
 * `start` and `end` come in as props, and focus, swap and cancel go back out through callbacks.
 * The two SuggestionInput fields differ in their `outputName`, their focus request, their focus
 * callback and the glyph for a place that is not the rider's own position. That glyph is worked
 * out again from the place on each render, so after a swap the icons follow the places.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import SuggestionInput from '@/components/ui/SuggestionInput';
import { useAppState } from '@/data/app_state';
import type { LocationSuggestion } from '@/transit_client';

/**
 * A null place gives `undefined === 'my-location'`, so an empty field counts as not My Location
 * and PlaceIcon falls back to its `otherwise` glyph.
 */
export const isMyLocation = (place: LocationSuggestion | null) => place?.type === 'my-location';

/** My Location shows the position glyph in the accent colour; any other place its own glyph. */
function PlaceIcon({
  place,
  otherwise,
}: {
  place: LocationSuggestion | null;
  otherwise: 'circle-outline' | 'map-marker';
}) {
  const theme = useAppState((s) => s.theme);
  return isMyLocation(place) ? (
    <MaterialCommunityIcons name="crosshairs-gps" size={20} color={theme.myLocation} />
  ) : (
    <MaterialCommunityIcons name={otherwise} size={20} color={theme.subtitle} />
  );
}

type Props = {
  /**
   * Null stands for an empty field, at either end.
   */
  start: LocationSuggestion | null;
  end: LocationSuggestion | null;
  onStartFocus: () => void;
  onEndFocus: () => void;
  onSwap: () => void;
  /**
   * Both fields share this one setter and `onCancelSuggestions`, so neither call says which field
   * it came from; the focus callbacks are separate for that reason.
   */
  setSuggestionLoading: (loading: boolean) => void;
  /** Leaves the suggestion list without choosing (Escape in a field). */
  onCancelSuggestions: () => void;
  /** Bumped to put focus back in a field without opening its list. */
  focusRequests: { start: number; end: number };
};

/** The start and end fields, joined by dots, with the button that swaps them. */
export default function PlaceFields({
  start,
  end,
  onStartFocus,
  onEndFocus,
  onSwap,
  setSuggestionLoading,
  onCancelSuggestions,
  focusRequests,
}: Props) {
  const theme = useAppState((s) => s.theme);
  return (
    <View style={styles.places}>
      <View style={styles.inputs}>
        <SuggestionInput
          location={start}
          outputName="start"
          focusRequest={focusRequests.start}
          onFocus={onStartFocus}
          setSuggestionLoading={setSuggestionLoading}
          onCancel={onCancelSuggestions}
          icon={<PlaceIcon place={start} otherwise="circle-outline" />}
        />
        <View style={styles.connector}>
          {[0, 1, 2].map((dot) => (
            <View key={dot} style={[styles.dot, { backgroundColor: theme.subtitle }]} />
          ))}
        </View>
        <SuggestionInput
          location={end}
          outputName="end"
          focusRequest={focusRequests.end}
          onFocus={onEndFocus}
          setSuggestionLoading={setSuggestionLoading}
          onCancel={onCancelSuggestions}
          icon={<PlaceIcon place={end} otherwise="map-marker" />}
        />
      </View>
      <Pressable
        onPress={onSwap}
        accessibilityRole="button"
        accessibilityLabel="Swap start and end"
        hitSlop={8}
        style={styles.swap}
      >
        <MaterialCommunityIcons name="swap-vertical" size={28} color={theme.text} />
      </Pressable>
    </View>
  );
}

/**
 * The 3-point dots need a radius of 1.5 to be round, and `flex: 1` on the inputs leaves the swap
 * button its natural width.
 */
const styles = StyleSheet.create({
  places: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
  },
  inputs: { flex: 1 },
  connector: { marginLeft: 15, paddingVertical: 3, gap: 3 },
  dot: { width: 3, height: 3, borderRadius: 1.5 },
  swap: { marginLeft: 10, padding: 4 },
});
