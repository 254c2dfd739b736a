import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import ErrorLine from '@/components/ui/TryAgain';
import { useSearchSuggestion } from '@/data/api_query';
import { useAppState, type SuggestionOutput } from '@/data/app_state';
import { useFavoriteLocations } from '@/data/stored/places';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';
import { legibleColor } from '@/colors';
import { STOP_SEARCH_ERROR } from '@/messages';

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
  /**
   * Changed by the sheet to put focus back in this field (after a place was chosen for it)
   * without opening its list again.
   */
  focusRequest?: number;
  /** The id of the list this field fills, for assistive technology. */
  listId?: string;
};

/** Where the field's list lives in the page: focus moving there keeps the list open. */
export const SUGGESTION_LIST_ID = 'place-suggestions';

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
  focusRequest = 0,
  listId = SUGGESTION_LIST_ID,
}: Props) {
  const input = useRef<TextInput>(null);
  const clearButton = useRef<View>(null);
  const field = useRef<View>(null);
  const quietFocus = useRef(false);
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
  // The list has gone to the other field, or closed: this one shows its place again.
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setText(location?.title ?? '');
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

  // After the location effect above, which puts the keyboard away on a new place.
  useEffect(() => {
    // On a device focus in a field raises the keyboard: only the browser's focus is put back.
    if (focusRequest === 0 || Platform.OS !== 'web') return;
    quietFocus.current = true;
    input.current?.focus();
    // The focus event comes within the call, or not at all (the field had focus already).
    quietFocus.current = false;
  }, [focusRequest]);

  useEffect(() => {
    setSuggestionLoading(search.isLoading);
  }, [search.isLoading, setSuggestionLoading]);

  const onChangeText = (value: string) => {
    setText(value);
    setSuggestionOutput(outputName);
    if (isBlank(value)) setSuggestions(starterList());
  };

  const handleFocus = () => {
    if (quietFocus.current) {
      quietFocus.current = false;
      return;
    }
    if (location?.type === 'my-location') {
      setText('');
      setSuggestions(starterList());
    } else {
      setSuggestions(isBlank(text) ? starterList() : (search.data ?? []));
    }
    setSuggestionOutput(outputName);
    onFocus();
  };

  // Leaving the list without choosing: the field shows its place again, the sheet its journeys.
  const cancel = () => {
    setText(location?.title ?? '');
    onCancel?.();
  };

  // A keyboard rider tabbing through the fields opens the list on each: Escape gives the
  // results back (and is kept from closing the whole sheet); the down arrow goes into the list.
  const onKeyPress = (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
    if (!active) return;
    if (event.nativeEvent.key === 'ArrowDown' && Platform.OS === 'web') {
      const first = document
        .getElementById(listId)
        ?.querySelector<HTMLElement>('[role="button"], button');
      if (!first) return;
      event.preventDefault();
      first.focus();
      return;
    }
    if (event.nativeEvent.key !== 'Escape' || !onCancel) return;
    event.preventDefault();
    cancel();
  };

  // In the browser, focus that leaves the field for anything but its clear button or its list
  // (tabbing on, a click elsewhere) closes the list as Escape does: the place is kept.
  const onBlur = () => {
    if (Platform.OS !== 'web') return;
    setTimeout(() => {
      if (useAppState.getState().suggestionOutput !== outputName) return;
      const now = document.activeElement;
      const clear = clearButton.current as unknown as HTMLElement | null;
      if (now === input.current || (clear && now === clear)) return;
      // The search's own "Try again" keeps the list open.
      if (now && (field.current as unknown as HTMLElement | null)?.contains(now)) return;
      if (now && document.getElementById(listId)?.contains(now)) return;
      cancel();
    }, 0);
  };

  const isMyLocation = location?.type === 'my-location';
  // iOS draws its own clear button; elsewhere we offer one while the rider is editing here.
  const showClear = Platform.OS !== 'ios' && active && text !== '';

  // Said under the field being typed in; the recovery asks again by itself meanwhile.
  const searchFailed = active && !isBlank(text) && search.isError;

  return (
    <View ref={field}>
      <View style={styles.row}>
        <View style={styles.iconHolder}>{icon}</View>
        <View style={[styles.field, { backgroundColor: theme.tertiaryBackground }]}>
          <TextInput
            ref={input}
            value={text}
            onChangeText={onChangeText}
            onFocus={handleFocus}
            onBlur={onBlur}
            onKeyPress={onKeyPress}
            role="combobox"
            aria-expanded={active}
            aria-controls={listId}
            aria-autocomplete="list"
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
              ref={clearButton}
              onPress={() => {
                onChangeText('');
                // The button goes with the text: the field takes focus back.
                input.current?.focus();
              }}
              onBlur={onBlur}
              accessibilityRole="button"
              accessibilityLabel={`Clear ${outputName === 'start' ? 'start' : 'end'} location`}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={18} color={theme.subtitle} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {searchFailed ? (
        <ErrorLine
          message={STOP_SEARCH_ERROR}
          onRetry={() => {
            void search.refetch();
            // Back to the field, so typing on and the list both stay where they were.
            input.current?.focus();
          }}
          style={styles.failed}
          textStyle={styles.failedText}
        />
      ) : null}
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
  failed: { marginLeft: 40, marginRight: 0, marginTop: 6 },
  failedText: { fontSize: 14 },
});
