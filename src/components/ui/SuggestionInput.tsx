import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useSearchSuggestion } from '@/data/api_query';
import { useAppState, type SuggestionOutput } from '@/data/app_state';
import { useFavoriteLocations } from '@/data/storage_query';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';
import { legibleColor } from '@/utils';

type Props = {
  location: LocationSuggestion | null;
  icon: ReactNode;
  onFocus: () => void;
  outputName: SuggestionOutput;
  setSuggestionLoading: (loading: boolean) => void;
  /**
   * Escape while this field's list is open: the rider leaves the list without choosing. The
   * field shows its place again; the sheet closes the list.
   */
  onCancel?: () => void;
};

const isBlank = (text: string) => text.trim() === '';

/**
 * A place field that fills the sheet's shared suggestion list: My Location and the favourite
 * places while blank, the stops matching its text otherwise. Choosing a row is the sheet's job.
 */
export default function SuggestionInput({
  location,
  icon,
  onFocus,
  outputName,
  setSuggestionLoading,
  onCancel,
}: Props) {
  const theme = useAppState((s) => s.theme);
  const active = useAppState((s) => s.suggestionOutput === outputName);
  const setSuggestions = useAppState((s) => s.setSuggestions);
  const setSuggestionOutput = useAppState((s) => s.setSuggestionOutput);
  const [text, setText] = useState(location?.title ?? '');
  // The text follows the sheet's place as soon as it changes.
  const [shownLocation, setShownLocation] = useState(location);
  if (shownLocation !== location) {
    setShownLocation(location);
    setText(location?.title ?? '');
  }

  const search = useSearchSuggestion(text);
  const favorites = useFavoriteLocations();

  const starterList = (): LocationSuggestion[] => [MyLocationSuggestion, ...(favorites.data ?? [])];

  useEffect(() => {
    if (location) {
      setSuggestions([]);
      Keyboard.dismiss();
    }
  }, [location, setSuggestions]);

  const showResults = useEffectEvent((results: LocationSuggestion[] | undefined) => {
    // Only the active input owns the shared list.
    if (useAppState.getState().suggestionOutput !== outputName) return;
    setSuggestions(isBlank(text) ? starterList() : (results ?? []));
  });
  useEffect(() => showResults(search.data), [search.data]);

  useEffect(() => {
    setSuggestionLoading(search.isLoading);
  }, [search.isLoading, setSuggestionLoading]);

  const onChangeText = (value: string) => {
    setText(value);
    setSuggestionOutput(outputName);
    if (isBlank(value)) setSuggestions(starterList());
  };

  const handleFocus = () => {
    if (location?.type === 'my-location') {
      setText('');
      setSuggestions(starterList());
    } else {
      setSuggestions(isBlank(text) ? starterList() : (search.data ?? []));
    }
    setSuggestionOutput(outputName);
    onFocus();
  };

  // A keyboard rider tabbing through the fields opens the list on each: Escape gives the
  // results back (and is kept from closing the whole sheet).
  const onKeyPress = (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
    if (event.nativeEvent.key !== 'Escape' || !active || !onCancel) return;
    event.preventDefault();
    setText(location?.title ?? '');
    onCancel();
  };

  const isMyLocation = location?.type === 'my-location';
  // iOS draws its own clear button; elsewhere we offer one while the rider is editing here.
  const showClear = Platform.OS !== 'ios' && active && text !== '';

  return (
    <View style={styles.row}>
      <View style={styles.iconHolder}>{icon}</View>
      <View style={[styles.field, { backgroundColor: theme.tertiaryBackground }]}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onFocus={handleFocus}
          onKeyPress={onKeyPress}
          placeholder="Enter a location"
          placeholderTextColor={theme.androidTextPlaceholderColor}
          numberOfLines={1}
          clearButtonMode="while-editing"
          autoCorrect={false}
          style={[
            styles.input,
            {
              color: isMyLocation
                ? legibleColor(theme.myLocation, theme.tertiaryBackground)
                : theme.text,
            },
          ]}
          accessibilityLabel={outputName === 'start' ? 'Start location' : 'End location'}
        />
        {showClear ? (
          <Pressable
            onPress={() => onChangeText('')}
            accessibilityRole="button"
            accessibilityLabel="Clear text"
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={theme.subtitle} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  iconHolder: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 40,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 0 },
});
