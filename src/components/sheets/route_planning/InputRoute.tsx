import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import SegmentedControl from '@/components/ui/SegmentedControl';
import { useQueryClient } from '@tanstack/react-query';
import * as Location from 'expo-location';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Linking,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import { listedOptions } from '@/components/sheets/route_planning/planOptions';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import SuggestionInput from '@/components/ui/SuggestionInput';
import TimeInput from '@/components/ui/TimeInput';
import TripPlanCell from '@/components/ui/TripPlanCell';
import ErrorLine from '@/components/ui/TryAgain';
import { transitKeys, useTripPlan, type TripPlanMode } from '@/data/api_query';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import {
  addFavoriteLocationMutation,
  removeFavoriteLocationMutation,
  useFavoriteLocations,
} from '@/data/storage_query';
import { useNowWhile } from '@/data/useNow';
import type { Theme } from '@/theme';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';
import { legibleColor, suggestionEqual } from '@/utils';

export const SAME_PLACES_MESSAGE = 'Start and End locations cannot be the same';
export const LOCATION_UNAVAILABLE_MESSAGE = 'Location Unavailable, enable location in Settings.';
// A web page cannot open the browser's settings; it can say where the switch is.
export const BROWSER_LOCATION_HELP =
  "To allow location, click the icon at the left of the browser's address bar, choose Location and " +
  'Allow, then reload the page.';
export const RESET_DELAY_MS = 500;

type Refusal = {
  start: LocationSuggestion | null;
  end: LocationSuggestion | null;
  resetCount: number;
};

type LocateOutcome = 'located' | 'refused' | 'unavailable';

/**
 * Asks for the position while in use and writes it into the shared My Location suggestion. A
 * failed fix after a grant keeps the last position and shows nothing.
 */
async function locateRider(): Promise<LocateOutcome> {
  let status: string;
  try {
    ({ status } = await Location.requestForegroundPermissionsAsync());
  } catch {
    return 'refused';
  }
  if (status !== 'granted') return 'refused';
  try {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      // The browser would otherwise answer with its first fix for ever.
      maximumAge: 0,
    } as Location.LocationOptions);
    MyLocationSuggestion.lat = position.coords.latitude;
    MyLocationSuggestion.long = position.coords.longitude;
    return 'located';
  } catch {
    return 'unavailable';
  }
}

const isMyLocation = (place: LocationSuggestion | null) => place?.type === 'my-location';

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

function SuggestionRow({ item, favorite, theme, onChoose, onToggleFavorite }: RowProps) {
  return (
    <Pressable
      onPress={() => onChoose(item)}
      accessibilityRole="button"
      accessibilityLabel={item.subtitle ? `${item.title}, ${item.subtitle}` : item.title}
      style={styles.suggestionRow}
    >
      <View style={[styles.suggestionIcon, { backgroundColor: theme.tertiaryBackground }]}>
        {suggestionGlyph(item.type, theme)}
      </View>
      <View style={styles.suggestionTexts}>
        <Text style={[styles.suggestionTitle, { color: theme.text }]} numberOfLines={1}>
          {item.title}
        </Text>
        {item.subtitle ? (
          <Text style={[styles.suggestionSubtitle, { color: theme.subtitle }]}>
            {item.subtitle}
          </Text>
        ) : null}
      </View>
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
    </Pressable>
  );
}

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

export default function InputRoute({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const suggestions = useAppState((s) => s.suggestions);
  const suggestionOutput = useAppState((s) => s.suggestionOutput);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const setSuggestions = useAppState((s) => s.setSuggestions);
  const setSuggestionOutput = useAppState((s) => s.setSuggestionOutput);
  const queryClient = useQueryClient();

  const [start, setStart] = useState<LocationSuggestion | null>(MyLocationSuggestion);
  const [end, setEnd] = useState<LocationSuggestion | null>(null);
  const [choice, setChoice] = useState<TripPlanMode>('leave');
  const [time, setTime] = useState(() => new Date());
  const [suggestionLoading, setSuggestionLoading] = useState(false);
  const [timeFocused, setTimeFocused] = useState(false);
  // A reset to the same places must still check them (and ask for the position) again.
  const [resetCount, setResetCount] = useState(0);
  const [showBrowserHelp, setShowBrowserHelp] = useState(false);
  // My Location is updated in place; this redraws so the plan is asked with the new position.
  const [, setPositionVersion] = useState(0);
  // The places that the position was last refused for; the message stands while they do.
  const [refusal, setRefusal] = useState<Refusal | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    useAppState.getState().setSheetCloseCallback(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        setStart(MyLocationSuggestion);
        setEnd(null);
        useAppState.getState().setSuggestionOutput(null);
        setResetCount((count) => count + 1);
      }, RESET_DELAY_MS);
    }, 'inputRoute');
    return () => clearTimeout(timer);
  }, []);

  // Checking the places: asks for the position whenever a settled pair involves My Location.
  useEffect(() => {
    if (suggestionOutput) return;
    if (start && end && start.title === end.title) return;
    if (!isMyLocation(start) && !isMyLocation(end)) return;
    let current = true;
    void locateRider().then((outcome) => {
      if (outcome === 'located') setPositionVersion((version) => version + 1);
      // A later check has taken over; its own answer decides the message.
      if (!current) return;
      setRefusal(outcome === 'refused' ? { start, end, resetCount } : null);
    });
    return () => {
      current = false;
    };
  }, [start, end, suggestionOutput, resetCount]);

  const refused =
    refusal !== null &&
    refusal.start === start &&
    refusal.end === end &&
    refusal.resetCount === resetCount;
  let message = '';
  if (!suggestionOutput) {
    if (start && end && start.title === end.title) message = SAME_PLACES_MESSAGE;
    else if (refused) message = LOCATION_UNAVAILABLE_MESSAGE;
  }

  // The planner (85%) would hide the map above the trip plan sheet (45%): it steps aside while
  // a journey is shown and comes back when the journey is closed. Home's stack is untouched.
  const journeyShown = useAppState((s) => s.selectedRoutePlan !== null);
  const presented = useRef(false);
  const steppedAside = useRef(false);
  useEffect(() => {
    if (journeyShown && presented.current) {
      steppedAside.current = true;
      sheetRef.current?.dismiss();
    } else if (!journeyShown && steppedAside.current) {
      steppedAside.current = false;
      sheetRef.current?.present();
    }
  }, [journeyShown, sheetRef]);

  // An address can fill the planner; what the rider has entered is published for the address.
  // The time field shows the requested time: it starts again from it.
  const [timeField, setTimeField] = useState(0);
  useEffect(() => {
    const take = (request: PlannerInputs | null) => {
      if (!request) return;
      useAppState.getState().setPlannerRequest(null);
      setTimeField((n) => n + 1);
      setStart(request.start);
      setEnd(request.end);
      setChoice(request.mode);
      setTime(request.time);
    };
    // A request may stand before the sheet is first drawn.
    queueMicrotask(() => take(useAppState.getState().plannerRequest));
    return useAppState.subscribe((state, prev) => {
      if (state.plannerRequest !== prev.plannerRequest) take(state.plannerRequest);
    });
  }, []);
  useEffect(() => {
    useAppState.getState().setPlannerInputs({ start, end, mode: choice, time });
  }, [start, end, choice, time]);

  const plan = useTripPlan(start, end, time, choice);
  // Journeys drop off the list as they leave, even while the plan stays the same; the sheet
  // stays mounted when closed, so the clock is followed only while there are journeys.
  const now = useNowWhile(plan.data !== undefined, plan.dataUpdatedAt);
  const favorites = useFavoriteLocations();
  const addFavorite = addFavoriteLocationMutation();
  const removeFavorite = removeFavoriteLocationMutation();

  const dismissKeyboardOutsideInputs = () => {
    if (!suggestionOutput && !timeFocused) Keyboard.dismiss();
  };

  const swap = () => {
    setStart(end);
    setEnd(start);
    setSuggestionOutput(null);
  };

  const choose = (item: LocationSuggestion) => {
    const output = useAppState.getState().suggestionOutput;
    if (output === 'start') setStart(item);
    else if (output === 'end') setEnd(item);
    setSuggestions([]);
    setSuggestionOutput(null);
    Keyboard.dismiss();
  };

  const favoritePlaces = favorites.data ?? [];
  const toggleFavoriteLocation = (item: LocationSuggestion) => {
    if (favoritePlaces.some((place) => suggestionEqual(place, item))) removeFavorite.mutate(item);
    else addFavorite.mutate(item);
  };

  const refresh = () => {
    void queryClient.invalidateQueries({
      queryKey: transitKeys.tripPlan(start, end, time, choice),
      exact: true,
    });
    setSuggestions([]);
  };

  const onStartFocus = useCallback(() => setStart((s) => (isMyLocation(s) ? null : s)), []);
  const onEndFocus = useCallback(() => setEnd((e) => (isMyLocation(e) ? null : e)), []);
  // The field knows minutes only: a time it shows unchanged keeps its seconds (one set by a
  // link, say), and the plan already asked for it stands.
  const onTimeChange = useCallback(
    (value: Date) =>
      setTime((current) =>
        Math.floor(current.getTime() / 60_000) === Math.floor(value.getTime() / 60_000)
          ? current
          : value,
      ),
    [],
  );
  const onTimeInputFocused = useCallback((value: boolean) => setTimeFocused(value), []);

  const inputActive = suggestionOutput !== null;
  const options = useMemo(
    () => listedOptions(plan.data?.optionDetails ?? [], now),
    [plan.data, now],
  );
  // Published so that an address can name a journey by its place in this list.
  useEffect(() => {
    useAppState.getState().setPlannerOptions(options);
  }, [options]);

  const separator = () => <View style={[styles.separator, { backgroundColor: theme.divider }]} />;
  const cellSeparator = () => (
    <View style={[styles.cellSeparator, { backgroundColor: theme.divider }]} />
  );

  let lower: React.ReactNode;
  if (message !== '') {
    lower = null;
  } else if (inputActive) {
    lower = (
      <BottomSheetFlatList
        data={suggestions}
        keyExtractor={(item: LocationSuggestion, index: number) =>
          `${item.type}-${item.stopCode ?? item.placeId ?? item.title}-${index}`
        }
        renderItem={({ item }: { item: LocationSuggestion }) => (
          <SuggestionRow
            item={item}
            favorite={favoritePlaces.some((place) => suggestionEqual(place, item))}
            theme={theme}
            onChoose={choose}
            onToggleFavorite={toggleFavoriteLocation}
          />
        )}
        ItemSeparatorComponent={separator}
        ListHeaderComponent={
          suggestions.length === 0 && !suggestionLoading ? (
            <Text style={[styles.note, { color: theme.subtitle }]}>No locations found</Text>
          ) : null
        }
        keyboardShouldPersistTaps="always"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={styles.listContent}
      />
    );
  } else if (plan.isLoading) {
    lower = <ActivityIndicator style={styles.loading} color={theme.subtitle} />;
  } else if (plan.isError) {
    lower = (
      <ErrorLine
        message="Unable to load routes. Please try again later."
        onRetry={() => void plan.refetch()}
        style={styles.errorLine}
        textStyle={styles.errorText}
      />
    );
  } else {
    lower = (
      <BottomSheetFlatList
        data={options}
        keyExtractor={(item: (typeof options)[number], index: number) =>
          `${item.optionIndex}-${item.startTime}-${index}`
        }
        renderItem={({ item }: { item: (typeof options)[number] }) => <TripPlanCell plan={item} />}
        ItemSeparatorComponent={cellSeparator}
        ListHeaderComponent={
          options.length === 0 && !plan.isLoading && start && end ? (
            <Text style={[styles.note, { color: theme.subtitle }]}>No routes found</Text>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={plan.isRefetching}
            onRefresh={refresh}
            tintColor={theme.subtitle}
          />
        }
        keyboardShouldPersistTaps="always"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <AppSheet
      sheetRef={sheetRef}
      name="inputRoute"
      snapPoints={['85%']}
      index={0}
      onChange={(index) => {
        presented.current = index >= 0;
      }}
      onDismiss={() => {
        presented.current = false;
      }}
    >
      <Pressable accessible={false} onPress={dismissKeyboardOutsideInputs}>
        <SheetHeader
          title="Plan a Route"
          icon={
            <CloseButton
              onPress={() => {
                Keyboard.dismiss();
                dismissSheet('inputRoute');
              }}
            />
          }
        />
        <View style={styles.places}>
          <View style={styles.inputs}>
            <SuggestionInput
              location={start}
              outputName="start"
              onFocus={onStartFocus}
              setSuggestionLoading={setSuggestionLoading}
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
              onFocus={onEndFocus}
              setSuggestionLoading={setSuggestionLoading}
              icon={<PlaceIcon place={end} otherwise="map-marker" />}
            />
          </View>
          <Pressable
            onPress={swap}
            accessibilityRole="button"
            accessibilityLabel="Swap start and end"
            hitSlop={8}
            style={styles.swap}
          >
            <MaterialCommunityIcons name="swap-vertical" size={28} color={theme.text} />
          </Pressable>
        </View>
        <View style={styles.timeRow}>
          <SegmentedControl
            values={['Leave by', 'Arrive by']}
            selectedIndex={choice === 'arrive' ? 1 : 0}
            onChange={(event) =>
              setChoice(event.nativeEvent.selectedSegmentIndex === 1 ? 'arrive' : 'leave')
            }
            backgroundColor={theme.androidSegmentedBackground}
            appearance={theme.mode === 'dark' ? 'dark' : 'light'}
            style={styles.segments}
            testID="trip-mode-control"
            {...{ testIDS: ['leave-by', 'arrive-by'] }}
          />
          <TimeInput
            key={timeField}
            initialTime={timeField > 0 ? time : undefined}
            onTimeChange={onTimeChange}
            onTimeInputFocused={onTimeInputFocused}
          />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.divider }]} />
        {message !== '' ? (
          <View style={styles.messageBlock}>
            <Text style={[styles.message, { color: theme.text }]}>{message}</Text>
            {message === LOCATION_UNAVAILABLE_MESSAGE ? (
              <Pressable
                onPress={() => {
                  if (Platform.OS === 'web') {
                    setShowBrowserHelp(true);
                    return;
                  }
                  Linking.openSettings().catch(() => {
                    // No settings page to open: nothing more to offer.
                  });
                }}
                accessibilityRole="button"
                style={styles.settingsButton}
              >
                <Text
                  style={[
                    styles.settingsText,
                    { color: legibleColor(theme.myLocation, theme.background) },
                  ]}
                >
                  Open Settings
                </Text>
              </Pressable>
            ) : null}
            {message === LOCATION_UNAVAILABLE_MESSAGE && showBrowserHelp ? (
              <Text style={[styles.help, { color: theme.text }]} accessibilityLiveRegion="polite">
                {BROWSER_LOCATION_HELP}
              </Text>
            ) : null}
          </View>
        ) : null}
      </Pressable>
      {lower}
    </AppSheet>
  );
}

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
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    gap: 12,
  },
  segments: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  messageBlock: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  settingsButton: { marginTop: 10, paddingHorizontal: 12, paddingVertical: 6 },
  settingsText: { fontSize: 16, fontWeight: '600' },
  help: { fontSize: 15, textAlign: 'center', marginTop: 6 },
  loading: { marginTop: 24 },
  note: { textAlign: 'center', fontSize: 15, marginVertical: 16 },
  errorLine: { justifyContent: 'center', marginVertical: 16 },
  errorText: { textAlign: 'center', fontSize: 15 },
  listContent: { paddingTop: 8, paddingBottom: 48 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
  cellSeparator: { height: StyleSheet.hairlineWidth },
  suggestionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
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
  suggestionSubtitle: { fontSize: 14, marginTop: 1 },
  star: { paddingLeft: 12 },
});
