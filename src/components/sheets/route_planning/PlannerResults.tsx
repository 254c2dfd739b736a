/*
 * Fills the area below the planner's fields with one view at a time: place suggestions, a spinner,
 * an error line or the journeys. The checks run in that order, so an active input hides whatever
 * state the plan is in. Suggestions, favourites, options and the reason for an empty plan are all
 * worked out by the parent and passed in; choices, refreshes and the ways on from an empty result
 * go back through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import SuggestionRow from '@/components/sheets/route_planning/SuggestionRow';
import type { listedOptions, NoRoutes } from '@/components/sheets/route_planning/planOptions';
import IconPill from '@/components/ui/IconPill';
import { SUGGESTION_LIST_ID } from '@/components/ui/SuggestionInput';
import TripPlanCell from '@/components/ui/TripPlanCell';
import ErrorLine from '@/components/ui/TryAgain';
import { useAppState } from '@/data/app_state';
import { PLAN_ERROR } from '@/messages';
import type { LocationSuggestion, MapRoute } from '@/transit_client';
import { suggestionEqual } from '@/utils';

/**
 * Taken from what `listedOptions` returns, so a change to its entries shows up here as a type
 * error instead of two definitions drifting apart.
 */
type Option = ReturnType<typeof listedOptions>[number];

/**
 * The few fields of the plan query that this list reads. `isLoading` replaces the list with a
 * spinner, while `isRefetching` leaves the journeys in place and turns the pull-to-refresh
 * indicator.
 */
type PlanState = {
  isLoading: boolean;
  isError: boolean;
  isRefetching: boolean;
  refetch: () => unknown;
};

type Props = {
  /** The search's places while an input is active; the plan's journeys otherwise. */
  inputActive: boolean;
  suggestions: LocationSuggestion[];
  suggestionLoading: boolean;
  /**
   * Compared with each suggestion through `suggestionEqual`, not by reference, to decide whether
   * its star is filled.
   */
  favoritePlaces: LocationSuggestion[];
  onChoose: (item: LocationSuggestion) => void;
  /** Escape within the list of places: back to the field, without choosing. */
  onLeaveList: () => void;
  onToggleFavorite: (item: LocationSuggestion) => void;
  plan: PlanState;
  options: Option[];
  /**
   * Tells an empty plan from one not asked for yet: without both places the list stays blank
   * instead of saying "No routes found".
   */
  placesSet: boolean;
  onRefresh: () => void;
  /** The known routes, for the journeys' badges. */
  routes: readonly MapRoute[];
  /** Why nothing is listed, when the plan has come back with nothing to list. */
  noRoutes: NoRoutes | null;
  onLeaveLater: () => void;
  onWalkInstead: () => void;
};

/**
 * `noRoutes` may be null here: the heading then stands alone, without a reason or buttons.
 */
type NoRoutesProps = Pick<Props, 'onLeaveLater' | 'onWalkInstead'> & { noRoutes: NoRoutes | null };

/** "No routes found", why as far as the plan tells, and the ways on from there. */
function NoRoutesFound({ noRoutes, onLeaveLater, onWalkInstead }: NoRoutesProps) {
  const theme = useAppState((s) => s.theme);
  // The same capsule as "Try again": the app's one look for a way on from a dead end.
  const button = (label: string, glyph: 'time-outline' | 'walk', onPress: () => void) => (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={4}>
      <IconPill text={label} icon={<Ionicons name={glyph} size={16} color={theme.text} />} />
    </Pressable>
  );
  return (
    <View style={styles.noRoutes} accessibilityLiveRegion="polite">
      <Text style={[styles.note, { color: theme.subtitle }]}>No routes found</Text>
      {noRoutes ? (
        <>
          <Text style={[styles.reason, { color: theme.text }]}>{noRoutes.reason}</Text>
          <View style={styles.actions}>
            {noRoutes.leaveLater
              ? button('Leave 1 hour later', 'time-outline', onLeaveLater)
              : null}
            {noRoutes.walkInstead ? button('Walk instead', 'walk', onWalkInstead) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The planner's lower list: places to choose from, or the journeys found. */
export default function PlannerResults({
  inputActive,
  suggestions,
  suggestionLoading,
  favoritePlaces,
  onChoose,
  onLeaveList,
  onToggleFavorite,
  plan,
  options,
  placesSet,
  onRefresh,
  routes,
  noRoutes,
  onLeaveLater,
  onWalkInstead,
}: Props) {
  const theme = useAppState((s) => s.theme);

  // Two separators: the one between places is inset by 60 to start near their text, past the icon;
  // the one between journeys runs the full width.
  const separator = () => <View style={[styles.separator, { backgroundColor: theme.divider }]} />;
  const cellSeparator = () => (
    <View style={[styles.cellSeparator, { backgroundColor: theme.divider }]} />
  );

  // Checked before the plan's state, so a rider choosing a place is not interrupted by the spinner
  // or error of a plan in progress.
  if (inputActive) {
    // The fields' list: they name it, and the keyboard leaves it with Escape as they do.
    const keys =
      Platform.OS === 'web'
        ? {
            onKeyDown: (event: { key: string; preventDefault: () => void }) => {
              // Other keys pass through untouched, so Tab and Enter keep their normal effect on
              // the rows inside.
              if (event.key !== 'Escape') return;
              event.preventDefault();
              onLeaveList();
            },
          }
        : {};
    // The wrapping View carries the id and the key handler for the whole list, and needs `flex: 1`
    // to give the list its height. Item keys take the stop code, else the place id, else the
    // title; the index at the end keeps them unique when two suggestions agree in all of that.
    return (
      <View nativeID={SUGGESTION_LIST_ID} style={styles.fill} {...keys}>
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
              onChoose={onChoose}
              onToggleFavorite={onToggleFavorite}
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
      </View>
    );
  }
  // From here on no input is active. Loading comes before the error check, and both return early,
  // so the list below is reached with neither set.
  if (plan.isLoading) {
    return <ActivityIndicator style={styles.loading} color={theme.subtitle} />;
  }
  // `void` drops what `refetch` returns: the outcome arrives through `plan` on a later render.
  if (plan.isError) {
    return (
      <ErrorLine
        message={PLAN_ERROR}
        onRetry={() => void plan.refetch()}
        style={styles.errorLine}
        textStyle={styles.errorText}
      />
    );
  }
  // The empty note is the list's header and not a view of its own, so pulling down to refresh
  // still works when there are no journeys. Taps are let through while the keyboard is up, and
  // dragging the list closes it.
  return (
    <BottomSheetFlatList
      data={options}
      keyExtractor={(item: Option, index: number) =>
        `${item.optionIndex}-${item.startTime}-${index}`
      }
      renderItem={({ item }: { item: Option }) => <TripPlanCell plan={item} routes={routes} />}
      ItemSeparatorComponent={cellSeparator}
      ListHeaderComponent={
        options.length === 0 && !plan.isLoading && placesSet ? (
          <NoRoutesFound
            noRoutes={noRoutes}
            onLeaveLater={onLeaveLater}
            onWalkInstead={onWalkInstead}
          />
        ) : null
      }
      refreshControl={
        <RefreshControl
          refreshing={plan.isRefetching}
          onRefresh={onRefresh}
          tintColor={theme.subtitle}
        />
      }
      keyboardShouldPersistTaps="always"
      onScrollBeginDrag={Keyboard.dismiss}
      contentContainerStyle={styles.listContent}
    />
  );
}

/**
 * The reason's top margin of -8 takes back half of the 16 that `note` leaves below "No routes
 * found", so the two lines read as one message.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { marginTop: 24 },
  note: { textAlign: 'center', fontSize: 15, marginVertical: 16 },
  errorLine: { justifyContent: 'center', marginVertical: 16 },
  errorText: { textAlign: 'center', fontSize: 15 },
  listContent: { paddingTop: 8, paddingBottom: 48 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
  cellSeparator: { height: StyleSheet.hairlineWidth },
  noRoutes: { alignItems: 'center', paddingHorizontal: 24 },
  reason: { fontSize: 15, textAlign: 'center', marginTop: -8 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    marginTop: 12,
  },
});
